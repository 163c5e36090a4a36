/*
 * Tests the services page as a user meets it: entry animation, press feedback, opening and closing
 * the sheet, and the way to the Contact page and back. Fake timers and animations driven in
 * JavaScript let a test stop at a chosen millisecond and read styles in mid-motion. The router is
 * mocked with two module variables, one recording pushes and one deciding whether the page has
 * focus. Two further groups check the card width and the length of the descriptions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CONTACT_ROUTE } from '../routes';
import { SERVICES } from './content';
import { serviceCardWidth } from './logic';
import { CARD_ENTRY_MS, CARD_STAGGER_MS, PRESSED_SCALE, ServicesScreen } from './ServicesScreen';
import { SHEET_CLOSE_MS } from '../../ui/sheetMotion';

// The jest stand-in for the native animation module ends every animation at once; drive them in JS instead.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  // Only shouldUseNativeDriver is replaced. With false, the values advance through JavaScript
  // timers, which the fake clock controls.
  return { ...actual, __esModule: true, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names start with `mock`. Both variables are read when the hooks are called, by
 * which time they have been initialised.
 */
const mockPush = jest.fn();
let mockFocused = true;
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useIsFocused: () => mockFocused,
}));

/**
 * Given as initial metrics so that the provider renders its children at once, without waiting for
 * a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
/**
 * Builds a new element per call. Passing the same element to rerender could let React skip the
 * work, and a changed mockFocused would go unread.
 */
const page = () => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <ServicesScreen />
  </SafeAreaProvider>
);
async function renderServices() {
  const view = render(page());
  await act(async () => undefined); // lets the icon font report itself loaded
  return view;
}

/**
 * Wrapped in act so that state updates caused by the timers are applied before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Returns null when the heading is absent, so it serves both for checking that the sheet is there
 * and that it is gone.
 */
const sheetTitle = (service: (typeof SERVICES)[number]) =>
  screen.queryByRole('header', { name: service.fullTitle });
const card = (title: string) => screen.getByRole('button', { name: title });
const cardMotion = (title: string) => {
  const { id } = SERVICES.find((service) => service.title === title)!;
  return StyleSheet.flatten(screen.getByTestId(`service-card-${id}`).props.style);
};

/**
 * Relies on translateY being the first entry of the sheet's transform list.
 */
const sheetOffset = () =>
  StyleSheet.flatten(screen.getByTestId('service-sheet').props.style).transform[0].translateY;

/**
 * The 600 ms give the opening spring time to settle before the test goes on.
 */
function openCard(title: string) {
  fireEvent.press(card(title));
  advance(600);
}

// Resets the shared mocks too, since a test that ends unfocused or has pushed a route would
// otherwise affect the next one.
beforeEach(() => {
  jest.useFakeTimers();
  mockPush.mockClear();
  mockFocused = true;
});
afterEach(() => jest.useRealTimers());

describe('serviceCardWidth', () => {
  it.each([
    [360, 150],
    [390, 165],
    [412, 176],
    [750, 345],
  ])('a %p-wide window gives %p-wide cards', (width, expected) => {
    expect(serviceCardWidth(width)).toBe(expected);
  });
});

describe('SERVICES', () => {
  it.each(SERVICES.map((service) => [service.id, service.desc]))(
    'service %s has a two-sentence description of 110 to 180 characters',
    (_id, desc) => {
      expect(desc.length).toBeGreaterThanOrEqual(110);
      expect(desc.length).toBeLessThanOrEqual(180);
      // Counts end marks followed by a space or the end of the text, so a dot inside a word such
      // as "Next.js" is not taken for a sentence.
      expect(desc.match(/[.!?](\s|$)/g)).toHaveLength(2);
    },
  );
});

describe('ServicesScreen', () => {
  it('fades the header in and brings the cards in one after another', async () => {
    await renderServices();
    const header = () => StyleSheet.flatten(screen.getByTestId('services-header').props.style).opacity;
    expect(header()).toBe(0);
    const last = SERVICES[SERVICES.length - 1].title;
    // 70 * 7 + 200 = 690 ms: the first card (400) and the header (600) are done, while the last
    // card, which started at 490, is halfway.
    advance(CARD_STAGGER_MS * (SERVICES.length - 1) + CARD_ENTRY_MS / 2);
    expect(cardMotion(SERVICES[0].title).opacity).toBe(1);
    expect(cardMotion(last).opacity).toBeGreaterThan(0);
    expect(cardMotion(last).opacity).toBeLessThan(1);
    expect(header()).toBe(1);
    // Brings the clock to 910 ms, past the last card's end at 890.
    advance(CARD_ENTRY_MS / 2 + 20);
    expect(cardMotion(last).opacity).toBe(1);
    expect(cardMotion(last).transform).toEqual([{ translateY: 0 }, { scale: 1 }]);
  });

  it('shrinks a card while pressed and springs it back when the touch slides off', async () => {
    await renderServices();
    advance(1000);
    fireEvent(card('SEO'), 'pressIn');
    advance(1000);
    expect(cardMotion('SEO').transform[1].scale).toBeCloseTo(PRESSED_SCALE, 3);
    fireEvent(card('SEO'), 'pressOut');
    advance(1000);
    expect(cardMotion('SEO').transform[1].scale).toBeCloseTo(1, 3);
    // pressIn and pressOut without a press stand for a touch that slid away, so no sheet may open.
    expect(sheetTitle(SERVICES[5])).toBeNull();
  });

  it.each([
    ['Web Dev', 'Web Development', 4],
    ['Shopify', 'WordPress & Shopify', 3],
  ])('opens the sheet of %s with its heading and chips', async (title, heading, chips) => {
    await renderServices();
    openCard(title);
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    expect(screen.getAllByTestId('tag-chip')).toHaveLength(chips);
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }))],
    ['the back request', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes the sheet with %s, keeping its content until the motion ends', async (_how, close) => {
    await renderServices();
    openCard('Hosting');
    expect(sheetTitle(SERVICES[2])).toBeOnTheScreen();
    close();
    expect(sheetTitle(SERVICES[2])).toBeOnTheScreen();
    // The checks fall at 100 ms, then 40 ms before the closing time and 40 ms after it, which pins
    // the moment of removal from both sides.
    advance(100);
    expect(sheetTitle(SERVICES[2])).toBeOnTheScreen();
    advance(SHEET_CLOSE_MS - 140);
    expect(sheetTitle(SERVICES[2])).toBeOnTheScreen();
    advance(80);
    expect(sheetTitle(SERVICES[2])).toBeNull();
    expect(card('Hosting')).toBeOnTheScreen();
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('replaces the content when another card is opened after closing, rising again from below', async () => {
    await renderServices();
    openCard('Web Dev');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    advance(SHEET_CLOSE_MS + 20);
    fireEvent.press(card('API Dev'));
    // Read before any time has passed, this shows that the second opening starts from below the
    // screen and not from where the first sheet stood.
    expect(sheetOffset()).toBe(Dimensions.get('window').height);
    advance(600);
    expect(sheetOffset()).toBeCloseTo(0, 0);
    expect(sheetTitle(SERVICES[7])).toBeOnTheScreen();
    expect(sheetTitle(SERVICES[0])).toBeNull();
    // API Dev has three tags and Web Dev four, so a leftover chip would be noticed.
    expect(screen.getAllByTestId('tag-chip')).toHaveLength(3);
  });

  it('opens the Contact page from "Get a Free Quote"', async () => {
    await renderServices();
    fireEvent.press(screen.getByRole('button', { name: 'Get a Free Quote' }));
    expect(mockPush).toHaveBeenCalledWith(CONTACT_ROUTE);
  });

  it('opens the Contact page from "Get a Quote" and keeps the sheet open for the way back', async () => {
    const { rerender } = await renderServices();
    openCard('MVP Dev');
    fireEvent.press(screen.getByRole('button', { name: 'Get a Quote' }));
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/contact');

    // Imitates the pushed page covering this one. Waiting longer than the closing time shows that
    // the sheet is hidden and stays hidden.
    mockFocused = false;
    rerender(page());
    advance(SHEET_CLOSE_MS + 20);
    expect(sheetTitle(SERVICES[6])).toBeNull();

    mockFocused = true;
    rerender(page());
    // No time is advanced after focus returns: the sheet has to be there at once, without a second
    // press on the card.
    expect(sheetTitle(SERVICES[6])).toBeOnTheScreen();
  });
});
