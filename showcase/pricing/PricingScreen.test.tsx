/*
 * Tests the pricing rules on their own, then the whole screen rendered with a fake router and
 * fixed safe-area insets. The screen shows the chosen plan in three places, so most interaction
 * tests read all three through one helper and compare them with a single expected name. No real
 * scrolling happens here: the tests fire scroll events at the strip by hand and inspect the
 * recorded scrollTo calls. Both mocks are shared between tests and are cleared before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PLANS } from './content';
import { planButtonLabel, settledPlan, stripGeometry, supportLabel } from './logic';
import { readableWidth } from '../../ui/layout';
import { PricingScreen } from './PricingScreen';

const mockPush = jest.fn();
// Jest lifts this call above the imports. That works because mockPush is read only when useRouter
// is called, and because Jest allows a factory to use outer variables whose names begin with
// "mock".
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

/**
 * With initial metrics the provider can render its children at once instead of waiting for a
 * native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
// Wider than the readable column, the strip is laid out in the column.
const { pitch } = stripGeometry(readableWidth(Dimensions.get('window').width));
// The jest ScrollView stand-in records scrollTo on its prototype.
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

async function renderPricing() {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PricingScreen />
    </SafeAreaProvider>,
  );
  await act(async () => undefined); // lets the icon font report itself loaded
  return view;
}

const strip = () => screen.getByTestId('plan-strip');
/**
 * The anchor matters: the dots are radios too, and theirs are named "Show Enterprise", so an
 * unanchored pattern would match both.
 */
const row = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });
const background = (element: ReturnType<typeof row>) =>
  StyleSheet.flatten(element.props.style).backgroundColor;

/** Which plan each of the three selectors shows; they must always agree. */
function shownSelection() {
  const tab = screen.getByRole('tab', { selected: true });
  // The "Show " prefix picks out the dot from the comparison row, which is a checked radio at the
  // same time.
  const dot = screen.getByRole('radio', { name: /^Show /, checked: true });
  // Rows are judged by their highlight colour. If two were lit, their names would be joined as
  // "Starter, Professional" and the comparison would fail.
  const rows = PLANS.filter((plan) => background(row(plan.name)) === plan.colorBg);
  return {
    tab: tab.props.accessibilityLabel,
    dot: dot.props.accessibilityLabel.replace('Show ', ''),
    row: rows.map((plan) => plan.name).join(', '),
  };
}
const allShow = (name: string) => ({ tab: name, dot: name, row: name });

function restStripAt(x: number) {
  fireEvent(strip(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
}

// scrollTo is on the shared prototype, so without clearing, calls from an earlier test would be
// counted in a later one.
beforeEach(() => {
  mockPush.mockClear();
  scrollTo.mockClear();
});

describe('pure rules', () => {
  // Row 5 stands for a position past the last plan: it keeps the longest label.
  it.each([
    [0, '—'],
    [1, '1 mo'],
    [2, '6 mo'],
    [5, '6 mo'],
  ])('the Support cell of row %p reads %p', (rowIndex, label) => {
    expect(supportLabel(rowIndex)).toBe(label);
  });

  // The match is case-sensitive, as the lower-case "custom" row shows.
  it.each([
    ['₹4,999', 'Get Started'],
    ['₹24,999', 'Get Started'],
    ['Custom', 'Contact Us'],
    ['custom', 'Get Started'],
  ])('a plan priced %p has the button %p', (price, label) => {
    expect(planButtonLabel(price)).toBe(label);
  });

  // In each row the card is the window less 48, and the pitch adds 16: 390 - 48 = 342, then 342 +
  // 16 = 358.
  it.each([
    [360, 312, 328],
    [390, 342, 358],
    [412, 364, 380],
  ])('a %p-wide window gives %p-wide cards on a %p pitch', (width, cardWidth, cardPitch) => {
    expect(stripGeometry(width)).toEqual({ cardWidth, pitch: cardPitch });
  });

  // Half a pitch rounds up: 179 / 358 = 0.5 gives 1, while 178 gives 0. 900 / 358 is about 2.5 and
  // is held at the last plan, 2. toBe tells 0 from -0, so the overscroll of -30 must give a plain
  // 0.
  it.each([
    [0, 0],
    [178, 0],
    [179, 1],
    [358, 1],
    [537, 2],
    [716, 2],
    [900, 2],
    [-30, 0],
  ])('a strip resting at %p on a 358 pitch shows plan %p', (offset, index) => {
    expect(settledPlan(offset, 358)).toBe(index);
  });
});

describe('PricingScreen', () => {
  it('starts on Starter, with the badge on the Professional card', async () => {
    await renderPricing();
    expect(shownSelection()).toEqual(allShow('Starter'));
    expect(screen.getByRole('tab', { name: 'Starter' })).toHaveStyle({ backgroundColor: '#60a5fa' });
    expect(screen.getAllByText('MOST POPULAR')).toHaveLength(1);
    expect(within(screen.getByTestId('plan-card-Professional')).getByText('MOST POPULAR')).toBeOnTheScreen();
  });

  // The taps are wrapped in functions because the table is built before anything is rendered. The
  // final rest event stands for the end of the animated scroll and must not alter the choice.
  it.each([
    ['tab', () => fireEvent.press(screen.getByRole('tab', { name: 'Enterprise' }))],
    ['dot', () => fireEvent.press(screen.getByRole('radio', { name: 'Show Enterprise' }))],
    ['comparison row', () => fireEvent.press(row('Enterprise'))],
  ])('a tap on a %s selects at once and scrolls the strip to the card', async (_what, tap) => {
    await renderPricing();
    tap();
    expect(shownSelection()).toEqual(allShow('Enterprise'));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * pitch, animated: true });
    restStripAt(2 * pitch);
    expect(shownSelection()).toEqual(allShow('Enterprise'));
  });

  it('highlights the Professional row and scrolls one pitch when it is tapped', async () => {
    await renderPricing();
    fireEvent.press(row('Professional'));
    expect(background(row('Professional'))).toBe(PLANS[1].colorBg);
    expect(background(row('Starter'))).toBe('#0f0f18');
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ x: pitch, animated: true });
  });

  // A position of 1.6 pitches is nearer to the last card, yet nothing changes until the rest
  // event. Resting 3 units short of a card still counts as that card, and a swipe must not trigger
  // a scroll of its own.
  it('follows a swipe only once the strip comes to rest', async () => {
    await renderPricing();
    fireEvent.scroll(strip(), { nativeEvent: { contentOffset: { x: 1.6 * pitch, y: 0 } } });
    expect(shownSelection()).toEqual(allShow('Starter'));
    restStripAt(2 * pitch);
    expect(shownSelection()).toEqual(allShow('Enterprise'));
    expect(screen.getByRole('tab', { name: 'Enterprise' })).toHaveStyle({ backgroundColor: '#a78bfa' });
    restStripAt(pitch - 3);
    expect(shownSelection()).toEqual(allShow('Professional'));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('snaps the strip a card at a time', async () => {
    await renderPricing();
    expect(strip()).toHaveProp('snapToInterval', pitch);
    expect(strip()).toHaveProp('disableIntervalMomentum', true);
  });

  it('shows the Support cells by position', async () => {
    await renderPricing();
    // The pattern picks the Support cell out of the row's texts: it ends in "mo" or holds a dash.
    expect(PLANS.map((plan) => within(row(plan.name)).getByText(/mo$|—/).props.children)).toEqual([
      '—',
      '1 mo',
      '6 mo',
    ]);
  });

  it('sends every card button to the Contact page', async () => {
    await renderPricing();
    const buttons = [
      ...screen.getAllByRole('button', { name: 'Get Started' }),
      ...screen.getAllByRole('button', { name: 'Contact Us' }),
    ];
    // Two priced plans and one custom plan: 2 + 1 buttons.
    expect(buttons).toHaveLength(3);
    buttons.forEach((button) => fireEvent.press(button));
    expect(mockPush.mock.calls).toEqual([['/(tabs)/contact'], ['/(tabs)/contact'], ['/(tabs)/contact']]);
  });
});
