import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useReducedMotion } from '../../ui/reducedMotion';

export const CURSOR = '▋';
export const CURSOR_BLINK_MS = 500;

type Props = { text: string; style?: StyleProp<TextStyle>; speed?: number };

/** Types `text` one UTF-16 unit per `speed` ms behind a blinking block cursor; an inline run, so it nests in a line. */
export function TypewriterText({ text, style, speed = 60 }: Props) {
  // The count belongs to the run it was typed in, so a new text starts empty from its first render.
  const [typed, setTyped] = useState({ text, speed, count: 0 });
  const [cursorOn, setCursorOn] = useState(true);
  const reduced = useReducedMotion();
  const typedCount = typed.text === text && typed.speed === speed ? typed.count : 0;
  const count = reduced ? text.length : typedCount;

  // Typing keeps to a clock started as the line is put on screen: effects run late and timers fire
  // late while the pager mounts its pages, and each late tick used to push the whole line later.
  useLayoutEffect(() => {
    if (reduced) return;
    const started = Date.now();
    let shown = 0;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      if (shown >= text.length) return;
      const elapsed = Date.now() - started;
      shown = Math.min(text.length, Math.floor(elapsed / speed));
      setTyped({ text, speed, count: shown });
      timer = setTimeout(tick, (shown + 1) * speed - elapsed);
    };
    timer = setTimeout(tick, speed);
    return () => clearTimeout(timer);
  }, [text, speed, reduced]);

  useEffect(() => {
    const blink = setInterval(() => setCursorOn((on) => !on), CURSOR_BLINK_MS);
    return () => clearInterval(blink);
  }, []);

  return (
    <Text style={style}>
      {text.slice(0, count)}
      {/* transparent rather than removed, so the line keeps its width while the cursor blinks */}
      <Text style={!cursorOn && styles.hidden}>{CURSOR}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { color: 'transparent' },
});
