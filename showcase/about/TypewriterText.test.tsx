/*
 * Checks the typed text at exact times, the restart on new text, the blinking cursor and the
 * clean-up of timers. Each test nests the component in a Text behind a prompt, as the about page
 * does, and reads the combined line.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CURSOR, TypewriterText } from './TypewriterText';

// Fake timers are in place before each render, so the timers the component starts belong to the
// test's clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const PROFILE = 'loading profile...';

function renderLine(text: string, speed?: number) {
  return render(
    <Text testID="line">
      {'> '}
      <TypewriterText text={text} speed={speed} />
    </Text>,
  );
}

/** What the line reads, cursor included. */
const line = () => screen.getByTestId('line');
/**
 * An exact match finds the Text that holds nothing but the cursor, not the whole line around it.
 */
const cursor = () => screen.getByText(CURSOR, { exact: true });
const cursorHidden = () => StyleSheet.flatten(cursor().props.style)?.color === 'transparent';

describe('TypewriterText', () => {
  // The count is the elapsed time divided by 70, rounded down: 69 ms gives 0, 140 gives 2, and
  // 1190 gives 17 of the 18 characters. After 1260 ms the text stays complete.
  it.each([
    [0, ''],
    [69, ''],
    [70, 'l'],
    [140, 'lo'],
    [1190, PROFILE.slice(0, 17)],
    [1260, PROFILE],
    [5000, PROFILE],
  ])('at %i ms at speed 70 shows "%s"', (ms, shown) => {
    renderLine(PROFILE, 70);
    advance(ms);
    expect(line()).toHaveTextContent(`> ${shown}${CURSOR}`);
  });

  it('types one character per 60 ms by default', () => {
    renderLine('abc');
    advance(59);
    expect(line()).toHaveTextContent(`> ${CURSOR}`);
    advance(1);
    expect(line()).toHaveTextContent(`> a${CURSOR}`);
  });

  it('stops its typing timer on the tick after the last character, keeping only the blink', () => {
    renderLine(PROFILE, 70);
    advance(1260);
    // The last character is already showing, yet the typing timer is still pending beside the
    // blink timer; it ends at 1260 + 70 = 1330 ms.
    expect(jest.getTimerCount()).toBe(2);
    advance(70);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('starts again from an empty line when the text changes', () => {
    const { rerender } = renderLine('abcdef', 100);
    advance(300);
    expect(line()).toHaveTextContent(`> abc${CURSOR}`);
    rerender(
      <Text testID="line">
        {'> '}
        <TypewriterText text="xyz" speed={100} />
      </Text>,
    );
    // Checked before time moves on, so the old letters must be gone with the rerender itself, not
    // at the next tick.
    expect(line()).toHaveTextContent(`> ${CURSOR}`);
    advance(100);
    expect(line()).toHaveTextContent(`> x${CURSOR}`);
    advance(1000);
    expect(line()).toHaveTextContent(`> xyz${CURSOR}`);
  });

  it('shows only the cursor for an empty text', () => {
    renderLine('', 70);
    advance(1000);
    expect(line()).toHaveTextContent(`> ${CURSOR}`);
  });

  // The hidden phase only turns the cursor transparent. It remains in the text, so the line keeps
  // its width and its content reads the same in both phases.
  it('blinks the cursor every 500 ms without taking it out of the line', () => {
    renderLine('ab', 70);
    expect(cursorHidden()).toBe(false);
    advance(500);
    expect(cursorHidden()).toBe(true);
    expect(line()).toHaveTextContent(`> ab${CURSOR}`);
    advance(500);
    expect(cursorHidden()).toBe(false);
    advance(500);
    expect(cursorHidden()).toBe(true);
  });

  it('cancels both timers when removed', () => {
    const { unmount } = renderLine(PROFILE, 70);
    // At 300 ms only four characters are out, so the typing and blink timers are both still
    // running at removal.
    advance(300);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
