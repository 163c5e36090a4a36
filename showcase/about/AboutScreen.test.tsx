/*
 * Renders the whole about page and checks its entrance animation, the content of its panels, the
 * tab and swipe handling, and the timing of the typed line. No real scrolling happens under test:
 * the helpers fire touch and scroll-end events with chosen offsets, then read which tab is marked
 * selected. Time is moved by hand through the shared animation clock, so exact milliseconds can be
 * asserted.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { readableWidth } from '../../ui/layout';
import { AboutScreen } from './AboutScreen';
import { CURSOR } from './TypewriterText';
import { COMPETENCIES, DIFFERENTIATORS, TECH_ARSENAL } from './content';
import { animationClock } from '../../ui/testing/animations';

// The panel strip is as wide as the page's readable column.
const WIDTH = readableWidth(Dimensions.get('window').width);

const advance = animationClock();
/**
 * Merges a style array into one object, with later entries winning, so a test sees the values that
 * apply.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
const tabNamed = (name: string) => screen.getByRole('tab', { name });
const strip = () => screen.getByTestId('about-panels');
/**
 * Stands in for the strip coming to rest at offset x, which is the moment the page works out its
 * panel.
 */
const restStripAt = (x: number) =>
  fireEvent(strip(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
/**
 * Uses a query rather than a get, so an unselected tab yields false instead of throwing.
 */
const isSelected = (name: string) => screen.queryByRole('tab', { name, selected: true }) !== null;
const selectedCount = () => screen.queryAllByRole('tab', { selected: true }).length;

describe('AboutScreen', () => {
  it('fades the header in while it slides 20 units down', () => {
    render(<AboutScreen />);
    // A function rather than a value, because the style has to be read afresh after the clock
    // moves.
    const header = () => {
      let node = screen.getByText('WHO WE ARE');
      // Climbs to the nearest ancestor that sets an opacity. The comparison is with undefined
      // because the opacity starts at 0, which a plain truth test would skip.
      while (flat(node)?.opacity === undefined) node = node.parent!;
      return flat(node);
    };
    expect(header().opacity).toBe(0);
    expect(header().transform).toEqual([{ translateY: -20 }]);
    advance(700);
    expect(header().opacity).toBe(1);
    expect(header().transform).toEqual([{ translateY: 0 }]);
  });

  it('numbers the differentiators "01" to "05" in order', () => {
    render(<AboutScreen />);
    DIFFERENTIATORS.forEach((item, index) => {
      expect(screen.getByText(item.text)).toBeTruthy();
      expect(screen.getByText(`0${index + 1}`)).toBeTruthy();
    });
  });

  // Lengths follow list order, so this expectation also fails if a competency is added or removed.
  it('fills the proficiency bars by position', () => {
    render(<AboutScreen />);
    const bars = screen.getAllByRole('progressbar');
    expect(bars.map((bar) => bar.props.accessibilityValue.now)).toEqual([95, 88, 97]);
    expect(screen.getByText(COMPETENCIES[1].title)).toBeTruthy();
  });

  it('shows the seventeen tech cards in their own colours', () => {
    render(<AboutScreen />);
    expect(TECH_ARSENAL).toHaveLength(17);
    const react = screen.getByText('React');
    expect(flat(react).color).toBe('#61DAFB');
    // Two parents above the name is the element that carries the card's border and fill.
    expect(flat(react.parent!.parent!)).toMatchObject({
      borderColor: '#61DAFB33',
      backgroundColor: '#61DAFB08',
    });
    expect(screen.getAllByText('FRONTEND')).toHaveLength(2);
    expect(screen.getByText('ORM')).toBeTruthy();
  });

  describe('tabs and panel strip', () => {
    it('starts on STORY', () => {
      render(<AboutScreen />);
      expect(isSelected('STORY')).toBe(true);
      expect(selectedCount()).toBe(1);
    });

    it('selects a pressed tab at once and scrolls the strip to its panel', () => {
      render(<AboutScreen />);
      // The spy goes on the instance before the press, so the scroll that the press causes is
      // recorded.
      const scrollTo = jest.spyOn(screen.UNSAFE_getByProps({ testID: 'about-panels' }).instance, 'scrollTo');
      fireEvent.press(tabNamed('STACK'));
      expect(isSelected('STACK')).toBe(true);
      expect(scrollTo).toHaveBeenCalledWith({ x: 2 * WIDTH, animated: true });
      restStripAt(2 * WIDTH);
      expect(isSelected('STACK')).toBe(true);
      expect(isSelected('STORY')).toBe(false);
    });

    // Each row gives the starting tab, the resting offset and the expected tab. Half a panel is
    // the turning point: 0.4 of the width stays on STORY, while exactly 0.5 already counts as
    // SKILLS.
    it.each([
      ['a swipe to the next panel', 1, WIDTH, 'SKILLS'],
      ['a drag short of half a panel', 0, 0.4 * WIDTH, 'STORY'],
      ['a drag of just half a panel', 0, 0.5 * WIDTH, 'SKILLS'],
      ['a swipe back from STACK', 2, WIDTH, 'SKILLS'],
      ['a swipe to the last panel', 1, 2 * WIDTH, 'STACK'],
    ])('follows %s', (_, start, restX, expected) => {
      render(<AboutScreen />);
      fireEvent.press(screen.getAllByRole('tab')[start]);
      // Lets the scroll started by the press arrive first. The touch that follows then marks the
      // next rest as the user's own, so it selects a tab instead of being sent back to the pressed
      // one.
      restStripAt(start * WIDTH);
      fireEvent(strip(), 'touchStart');
      restStripAt(restX);
      expect(isSelected(expected)).toBe(true);
      expect(selectedCount()).toBe(1);
    });

    it("goes on to a pressed tab's panel when its scroll pauses on the way", () => {
      render(<AboutScreen />);
      const scrollTo = jest.spyOn(screen.UNSAFE_getByProps({ testID: 'about-panels' }).instance, 'scrollTo');
      fireEvent.press(tabNamed('STACK'));
      // Rests at panel 1 with no touch before it, so the target stays panel 2 and the scroll is
      // issued again.
      restStripAt(WIDTH);
      expect(isSelected('STACK')).toBe(true);
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * WIDTH, animated: true });
    });

    it('leaves the strip to a touch begun while a pressed tab scrolls', () => {
      render(<AboutScreen />);
      fireEvent.press(tabNamed('STACK'));
      fireEvent(strip(), 'touchStart');
      restStripAt(0);
      expect(isSelected('STORY')).toBe(true);
    });
  });

  describe('the terminal line', () => {
    // Matches a line that starts with the prompt and ends in its only cursor, which leaves out the
    // status line, as that has a prompt but no cursor.
    const line = () => screen.getByText(new RegExp(`^> [^${CURSOR}]*${CURSOR}$`));
    const expectTyped = (text: string) =>
      expect(line()).toHaveTextContent(`> ${text}${CURSOR}`, { exact: true });

    it('types behind the prompt, its first character 70 ms after the page opens', () => {
      render(<AboutScreen />);
      advance(69);
      expectTyped('');
      advance(1);
      expectTyped('l');
      // 69 + 1 + 1190 = 1260 ms, which is 18 characters at 70 ms each.
      advance(1190);
      expectTyped('loading profile...');
      expect(within(strip()).getByText(/: ACTIVE ✓/)).toBeTruthy();
    });

    it('keeps to the time since the page opened when its first tick comes late', () => {
      render(<AboutScreen />);
      // the thread busy for 250 ms: the clock moves on while no timer can fire
      jest.setSystemTime(Date.now() + 250);
      // The clock now stands at 250 + 70 = 320 ms, and 320 / 70 is 4.57, so four whole characters
      // are due. Counting ticks instead would show just one.
      advance(70);
      expectTyped('load');
      // Brings the total to 1260 ms, so the late start must not delay the end of the line.
      advance(1260 - 320);
      expectTyped('loading profile...');
    });
  });

  it('keeps the footer below the strip', () => {
    render(<AboutScreen />);
    // The first ScrollView found is the outer page, which also contains the strip; hence the
    // second check that the footer is not inside the strip.
    const page = screen.UNSAFE_getAllByType(ScrollView)[0];
    expect(within(page).getByText('ALL SYSTEMS OPERATIONAL')).toBeTruthy();
    expect(within(strip()).queryByText('ALL SYSTEMS OPERATIONAL')).toBeNull();
  });
});
