/*
 * Runs the app's route modules in expo-router's test renderer and checks the splash sequence, the
 * pager and the routes that lie over it. Page screens, start-up work and the system splash are
 * mocked, and the clock is fake. `startApp` plays the splash to its end, so tests that use it
 * begin with the navigators mounted; most splash tests render by themselves and move the clock to
 * the moment they look at.
 */
import { router as appRouter, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { StyleSheet } from 'react-native';

import { GROW_MS, HOLD_MS, PREPARE_MS } from './splashTiming';
import { setErrorReporter } from '../ui/errorReporting';
import { runAnimationsInJs } from '../ui/testing/animations';

// Jest lifts these calls above the imports, so each factory has to `require` the page helper
// itself.
jest.mock('../showcase/home/HomeScreen', () => ({ HomeScreen: require('./testPages').page('Home') }));
jest.mock('../showcase/services/ServicesScreen', () => ({
  ServicesScreen: require('./testPages').page('Services'),
}));
jest.mock('../showcase/pricing/PricingScreen', () => ({
  PricingScreen: require('./testPages').page('Pricing'),
}));
jest.mock('../showcase/about/AboutScreen', () => ({ AboutScreen: require('./testPages').page('About') }));
jest.mock('../showcase/projects/ProjectsScreen', () => ({
  ProjectsScreen: require('./testPages').page('Projects'),
}));
jest.mock('../chat/contact/ContactScreen', () => ({ ContactScreen: require('./testPages').page('Contact') }));
jest.mock('../chat/console/AdminScreen', () => ({ AdminScreen: require('./testPages').page('Admin') }));
jest.mock('./prepare', () => ({ prepareApp: jest.fn() }));
// Both mocks return promises: the root layout chains `catch` on `preventAutoHideAsync` as soon as
// it is loaded.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const { prepareApp } = require('./prepare') as { prepareApp: jest.Mock };

/**
 * Keys are route paths relative to the app folder. A route left out of this map does not exist for
 * these tests.
 */
const ROUTES = {
  _layout: require('../app/_layout'),
  '(tabs)/_layout': require('../app/(tabs)/_layout'),
  '(tabs)/index': require('../app/(tabs)/index'),
  '(tabs)/services': require('../app/(tabs)/services'),
  '(tabs)/pricing': require('../app/(tabs)/pricing'),
  '(tabs)/about': require('../app/(tabs)/about'),
  '(tabs)/contact': require('../app/(tabs)/contact'),
  admin: require('../app/admin'),
  modal: require('../app/modal'),
  projects: require('../app/projects'),
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * 500 + 1000 + 1500 = 3000 ms. The fade is not added, since it runs alongside the growth.
 */
const SPLASH_MS = PREPARE_MS + GROW_MS + HOLD_MS;

beforeEach(() => {
  jest.useFakeTimers();
  runAnimationsInJs();
  // Set before each test, because one test below replaces it with a rejection.
  prepareApp.mockImplementation(() => delay(PREPARE_MS));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Moves the clock on in frame-sized steps, letting promise callbacks run between them. */
async function advance(ms: number) {
  // The splash sets its next timer from a promise or animation callback, so one large jump could
  // pass before that timer exists. 100 ms becomes six steps of 16 and a last one of 4.
  for (let left = ms; left > 0; left -= 16) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(16, left));
    });
  }
}

async function startApp(initialUrl = '/') {
  const result = renderRouter(ROUTES, { initialUrl });
  // The extra 100 ms covers the frames and promise turns between the stages.
  await advance(SPLASH_MS + 100);
  return result;
}

describe('splash', () => {
  it('shows nothing of the app until the sequence has played', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(PREPARE_MS);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    // Stops 50 ms short of the end of the hold; the 100 ms further down then carry the clock past
    // it.
    await advance(GROW_MS + HOLD_MS - 50);
    expect(screen.queryByText('Home page')).toBeNull();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(100);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('keeps the mark invisible until the system splash is hidden', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    // 10 ms before the preparation ends `ready` is still false, so the mark's fade has not begun.
    await advance(PREPARE_MS - 10);
    expect(screen.getByLabelText('Korvane')).toHaveStyle({ opacity: 0 });
  });

  describe('start-up failures', () => {
    const reporter = jest.fn();
    beforeEach(() => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      setErrorReporter(reporter);
    });
    afterEach(() => {
      // The reporter is shared by the whole module, so it is taken out again for the tests that
      // follow.
      setErrorReporter(undefined);
      reporter.mockReset();
    });

    it('still reaches the pager, the failed preparation reported once', async () => {
      const failure = new Error('fonts');
      prepareApp.mockImplementation(() => Promise.reject(failure));
      renderRouter(ROUTES, { initialUrl: '/' });
      // The preparation rejects at once, so its 500 ms are not part of this wait.
      await advance(GROW_MS + HOLD_MS + 100);
      expect(screen.getByText('Home page')).toBeTruthy();
      expect(reporter.mock.calls).toEqual([[failure, { where: 'start-up' }]]);
    });

    it('is not held up by a failing hide of the system splash, which is reported', async () => {
      const failure = new Error('no splash');
      jest.mocked(SplashScreen.hideAsync).mockRejectedValueOnce(failure);
      // Also shows that a failed hide does not wait for the guard: 500 + 2000 + 2500 ms would run
      // well past the 3100 that `startApp` allows.
      await startApp();
      expect(screen.getByText('Home page')).toBeTruthy();
      expect(reporter.mock.calls).toEqual([[failure, { where: 'splash screen' }]]);
    });
  });

  it('grows the mark it draws from 0.3 past full size to 1.056 and back to 1, fading it in by 800 ms', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    const mark = () => StyleSheet.flatten(screen.getByLabelText('Korvane').props.style);
    const scale = () => (mark().transform as { scale: number }[])[0].scale;
    await advance(PREPARE_MS);
    // the growth starts once the hidden system splash has reported back
    const readings: [number, number, number][] = [];
    let elapsed = 0;
    // The growth covers 0.3 to 1. Its curve first reaches full progress at 40% of the 1000 ms and
    // peaks at 1.08 at 60%: 0.3 + 0.7 × 1.08 = 1.056.
    for (const at of [0, 400, 600, 800, 1000]) {
      // The first pass advances by 0, which runs no step and reads the starting values.
      await advance(at - elapsed);
      elapsed = at;
      readings.push([at, scale(), mark().opacity as number]);
    }
    const [start, full, peak, faded, end] = readings;
    // One digit allows a difference of 0.05, two digits 0.005. The looser check suits the moments
    // when the scale is still moving and one frame shifts it noticeably.
    expect(start[1]).toBeCloseTo(0.3, 1);
    expect(full[1]).toBeCloseTo(1, 1);
    expect(peak[1]).toBeCloseTo(1.056, 2);
    expect(faded[2]).toBeCloseTo(1, 1);
    expect(end[1]).toBeCloseTo(1, 2);
  });
});

describe('pager shell', () => {
  const pager = () => screen.getByTestId('pager');
  const selected = () => screen.getByRole('tab', { selected: true });

  it('shows the five pages in a bar with no tab bar or header of the navigators', async () => {
    await startApp();
    for (const title of ['Home', 'Services', 'Pricing', 'About', 'Contact']) {
      expect(screen.getByRole('tab', { name: title })).toBeTruthy();
      expect(screen.getByText(`${title} page`)).toBeTruthy();
    }
    // An exact count, so a tab bar drawn by the navigator as well would fail here.
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('highlights a tapped item at once', async () => {
    await startApp();
    fireEvent.press(screen.getByRole('tab', { name: 'About' }));
    expect(selected()).toHaveAccessibleName('About');
  });

  // Asks the list for its own page width, so the offsets below fit whatever window size the test
  // renderer has.
  const pageWidth = () => pager().props.getItemLayout(undefined, 1).length as number;
  const scrollEvent = (pages: number) => ({
    nativeEvent: {
      contentOffset: { x: pages * pageWidth(), y: 0 },
      contentSize: { width: 5 * pageWidth(), height: 600 },
      layoutMeasurement: { width: pageWidth(), height: 600 },
    },
  });
  const restAt = (pages: number) => fireEvent(pager(), 'momentumScrollEnd', scrollEvent(pages));

  // A rest goes to the nearest page, halves upwards, and at most one step from the page in front.
  // After 1, a rest at 1.5 gives page 2, Pricing, while one at 0.5 rounds back to 1 and stays on
  // Services.
  it.each([
    [[0.49], 'Home'],
    [[1], 'Services'],
    [[1, 1.5], 'Pricing'],
    [[1, 2, 2.49], 'Pricing'],
    [[1, 2, 3, 3.5], 'Contact'],
    [[1, 0.5], 'Services'],
  ])('after rests at %p pages the highlight is on %p', async (rests, title) => {
    await startApp();
    // The order matters: each rest is measured against the page the one before it left in front.
    rests.forEach(restAt);
    expect(selected()).toHaveAccessibleName(title);
  });

  it('changes the highlight only when a swipe has come to rest', async () => {
    await startApp();
    fireEvent.scroll(pager(), scrollEvent(1));
    expect(selected()).toHaveAccessibleName('Home');
    restAt(1);
    expect(selected()).toHaveAccessibleName('Services');
  });

  it('never counts a swipe as more than one page', async () => {
    await startApp();
    // From Home, page 0, a rest at 3 is cut to one step and gives page 1.
    restAt(3);
    expect(selected()).toHaveAccessibleName('Services');
  });
});

/** The native stack's header settings of the screen titled `title`. */
function stackHeader(title: string) {
  // Components on the way down may carry the same `title`. A string type keeps to host nodes, and
  // `hidden` marks the one with header settings.
  return screen.UNSAFE_root.find(
    (node) => typeof node.type === 'string' && node.props.title === title && 'hidden' in node.props,
  );
}

describe('routes', () => {
  it.each<[Href, string]>([
    ['/projects', 'Projects'],
    ['/admin', 'Admin'],
  ])('%s lies over the tab group with a header and a back control', async (path, title) => {
    const router = await startApp();
    act(() => appRouter.push(path));
    expect(screen.getByText(`${title} page`)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
    expect(stackHeader(title).props).toMatchObject({ hidden: false, hideBackButton: false });
    // The tab group's own header stays hidden beneath the pushed screen's.
    expect(stackHeader('Korvane').props.hidden).toBe(true);
    act(() => appRouter.back());
    expect(router.getPathname()).toBe('/');
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  });

  // Depends on the `anchor` setting of the root layout, which places the tab group under the first
  // route.
  it('opens a pushed route on top of the tab group even when it is the first one opened', async () => {
    const router = await startApp('/projects');
    expect(screen.getByText('Projects page')).toBeTruthy();
    act(() => appRouter.back());
    expect(router.getPathname()).toBe('/');
  });

  it.each([
    ['/services', 'Services'],
    ['/pricing', 'Pricing'],
    ['/about', 'About'],
    ['/contact', 'Contact'],
  ])('opened on %s, shows the pager with that page in front', async (path, title) => {
    const router = await startApp(path);
    expect(screen.getByTestId('pager')).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(title);
    // One match means the page is drawn in the pager and not a second time by its own route.
    expect(screen.getAllByText(`${title} page`)).toHaveLength(1);
    // The page's address redirects to `/` and passes the page as a parameter, so the path no
    // longer names it.
    expect(router.getPathname()).toBe('/');
  });

  it('carries what the Contact address held into the pager', async () => {
    const router = await startApp('/contact?return=abc');
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Contact');
    // The redirect spreads the address's parameters before adding the page, so `return` survives.
    expect(router.getSearchParams()).toMatchObject({ return: 'abc' });
  });

  it('shows the contact tab alone over a pager the app opened on Contact', async () => {
    await startApp('/contact');
    // The contact route first acted as a redirect here. Now that the pager is open, gaining focus
    // again has to make it draw its own page.
    act(() => appRouter.push('/(tabs)/contact'));
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('Contact page')).toBeTruthy();
  });

  it('shows the contact tab alone, without the pager or its bar', async () => {
    await startApp();
    act(() => appRouter.push('/(tabs)/contact'));
    expect(screen.getByText('Contact page')).toBeTruthy();
    expect(screen.queryByTestId('pager')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('leads from the modal screen back to home', async () => {
    const router = await startApp('/modal');
    expect(screen.getByText('This is a modal')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to home screen'));
    expect(router.getPathname()).toBe('/');
  });
});
