import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from '../../shell/AppShell';
import { standard } from '../../ui/easing';
import { runAnimationsInJs } from '../../ui/testing/animations';
import { HERO_ENTRY_MS, HERO_RISE, HomeScreen } from './HomeScreen';
import { KorvaneInterface } from './KorvaneInterface';
import { metricCardWidth } from './logic';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". The value is read when useRouter is called, by which time it has
 * been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useIsFocused: () => true,
  useLocalSearchParams: () => ({}),
}));
// The pager around the real Home page, its other pages as stand-ins.
jest.mock('../services/ServicesScreen', () => ({
  ServicesScreen: require('../../shell/testPages').page('Services'),
}));
jest.mock('../pricing/PricingScreen', () => ({
  PricingScreen: require('../../shell/testPages').page('Pricing'),
}));
jest.mock('../about/AboutScreen', () => ({ AboutScreen: require('../../shell/testPages').page('About') }));
jest.mock('../../chat/contact/ContactScreen', () => ({
  ContactScreen: require('../../shell/testPages').page('Contact'),
}));

/**
 * Given as initial metrics, these let the provider render its children at once; otherwise it waits
 * for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const home = (
  <SafeAreaProvider initialMetrics={METRICS}>
    <HomeScreen />
  </SafeAreaProvider>
);

/** Renders the page and lets the icon font finish loading. */
async function renderHome() {
  const view = render(home);
  await act(async () => undefined);
  return view;
}

/**
 * Looks the button up afresh on each call, so a style read after a press is the current one.
 */
const heroButton = (label: string) => screen.getByRole('button', { name: label });

/**
 * Changing the dimensions notifies mounted components that follow the window size, so it runs
 * inside act to flush their updates.
 */
function setWindowWidth(width: number) {
  const window = { width, height: 844, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

beforeEach(() => {
  // The same mock serves the whole file, so calls from an earlier test would otherwise spoil the
  // counts.
  mockPush.mockClear();
  jest.useFakeTimers();
});

// Undoes the fake clock and the spies on Animated, so neither leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('calls to action', () => {
  it.each([
    ['Start Project', '/(tabs)/contact'],
    ['View Work', '/projects'],
  ])('a tap on "%s" pushes %s', async (label, path) => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenCalledWith(path);
  });

  // The press is fired on the icon and on the text rather than on the button, and has to reach the
  // handler of the button around them. The total of two shows that each tap navigates once.
  it('takes the tap on the whole button, the arrow glyph included', async () => {
    await renderHome();
    fireEvent.press(screen.UNSAFE_getByProps({ name: 'arrow-forward' }));
    expect(mockPush).toHaveBeenLastCalledWith('/(tabs)/contact');
    fireEvent.press(screen.getByText('View Work'));
    expect(mockPush).toHaveBeenLastCalledWith('/projects');
    expect(mockPush).toHaveBeenCalledTimes(2);
  });

  it('dims the button while it is pressed and navigates when let go', async () => {
    await renderHome();
    const button = heroButton('View Work');
    const nativeEvent = { timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0 };
    // Just enough of a touch event for the press handling, which reads the timestamp and
    // coordinates and may call persist.
    const touch = { nativeEvent, currentTarget: 1, persist() {} };
    fireEvent(button, 'responderGrant', touch);
    // Long enough for any delay before the pressed state shows. The finger is still down, so
    // nothing may have been pushed yet.
    act(() => jest.advanceTimersByTime(200));
    expect(StyleSheet.flatten(heroButton('View Work').props.style).opacity).toBe(0.8);
    expect(mockPush).not.toHaveBeenCalled();
    fireEvent(button, 'responderRelease', touch);
    // The pressed look can be held for a short minimum time after release, so the clock has to
    // move before the opacity is gone.
    act(() => jest.advanceTimersByTime(200));
    expect(StyleSheet.flatten(heroButton('View Work').props.style).opacity).toBeUndefined();
    expect(mockPush).toHaveBeenCalledWith('/projects');
  });
});

describe('hero entry', () => {
  // Native-driven values do not move here, so the test reads the starting styles and the settings
  // passed to Animated.timing. Filtering by the standard easing leaves out other animations on the
  // page. Of the two that remain, one takes the opacity to 1 and the other takes the vertical
  // shift to 0.
  it('fades in and rises by 40 over 800 ms, once per creation of the page', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = await renderHome();

    const hero = () => StyleSheet.flatten(screen.getByTestId('hero').props.style);
    expect(hero().opacity).toBe(0);
    expect(hero().transform).toEqual([{ translateY: HERO_RISE }]);
    const heroConfigs = timing.mock.calls
      .map(([, config]) => config)
      .filter((config) => config.easing === standard);
    expect(heroConfigs).toEqual([
      { toValue: 1, duration: HERO_ENTRY_MS, easing: standard, useNativeDriver: true },
      { toValue: 0, duration: HERO_ENTRY_MS, easing: standard, useNativeDriver: true },
    ]);
    view.unmount();
  });

  it('is in place at once when the pager comes back to Home, without playing again', async () => {
    // Has the animations run in JavaScript, so that advancing the fake timers really changes the
    // styles read below.
    runAnimationsInJs();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppShell />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    const hero = () => StyleSheet.flatten(screen.getByTestId('hero').props.style);
    act(() => jest.advanceTimersByTime(HERO_ENTRY_MS / 2));
    // One decimal allows a difference under 0.05, enough for frame steps around the halfway point.
    expect(hero().opacity).toBeCloseTo(0.5, 1);
    // The extra 50 ms covers the last frame, so the entry has surely ended before the pages are
    // changed.
    act(() => jest.advanceTimersByTime(HERO_ENTRY_MS / 2 + 50));
    expect(hero()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });

    // The spy is set only now, after the first entry, so any hero animation it records would be a
    // replay.
    const timing = jest.spyOn(Animated, 'timing');
    const pager = screen.getByTestId('pager');
    // No native layout happens in a test, so the pager is told its size by hand.
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 779 } } });
    for (const title of ['Services', 'About', 'Home']) {
      fireEvent.press(screen.getByRole('tab', { name: title }));
      // One frame after each tab press is when a replay would show, with the hero near opacity 0
      // and shifted down.
      act(() => jest.advanceTimersByTime(16));
      expect(hero()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    }
    expect(timing.mock.calls.filter(([, config]) => config.easing === standard)).toEqual([]);
  });
});

describe('page layout', () => {
  it('shows the wordmark, badge, hero texts, metrics and both logo rows, without scrolling', async () => {
    await renderHome();
    for (const text of [
      'KORVANE',
      'Available',
      'Enterprise Software Solutions',
      'Intelligent Action.',
      'We build enterprise-grade software that powers the future of business. From startups to enterprises.',
      'STABILITY',
      '99.9%',
      'LATENCY',
      '12ms',
      'TECH STACK & DEVELOPMENT TOOLS',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The heading has more than one child, so its fixed opening words are read as the first child
    // instead of by matching the whole text.
    expect(screen.getByRole('header').props.children[0]).toBe('Transforming Context Into');
    expect(screen.getByTestId('tech-row')).toBeTruthy();
    expect(screen.getByTestId('tool-row')).toBeTruthy();
    // The page has to fit without a scroll view, so adding one anywhere in it fails here.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
  });
});

describe('metrics panel', () => {
  // Read while the tests are being collected, before any of them changes the window, so it can be
  // put back after each one.
  const original = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // Up to 720 the column is the window itself; at 1024 it stays at 720.
  it.each([
    [320, 320],
    [375, 375],
    [390, 390],
    [428, 428],
    [720, 720],
    [1024, 720],
  ])(
    "two cards fill a window %d wide exactly, or the %d of a wider window's readable column",
    (width, column) => {
      setWindowWidth(width);
      render(<KorvaneInterface />);
      const cards = screen
        .getAllByTestId('metric-card')
        .map((card) => StyleSheet.flatten(card.props.style).width);
      expect(cards).toEqual([metricCardWidth(column), metricCardWidth(column)]);
      // Adds up the row: side padding, card, gap, card, side padding. At 390 that is 16 + 172 + 14
      // + 172 + 16. The comparison is approximate because card widths may be fractions.
      expect(16 + cards[0]! + 14 + cards[1]! + 16).toBeCloseTo(column, 6);
    },
  );

  // 172 is (390 − 46) / 2, the width for the first window. Had the card followed the change to 600
  // it would be 277.
  it('keeps the width it was first laid out with', () => {
    setWindowWidth(390);
    render(<KorvaneInterface />);
    setWindowWidth(600);
    const [card] = screen.getAllByTestId('metric-card');
    expect(StyleSheet.flatten(card.props.style).width).toBe(172);
  });
});
