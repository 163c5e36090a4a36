/*
 * Works the pager by finger, mouse, wheel, keyboard and tab bar, then checks which page it comes
 * to rest on and which address it shows. Each test opens a page of its own at the root, so it
 * starts on page 0, and closes that context at the end. `restsOn` takes the page's index, plus the
 * page width on the desktop. Fixed pauses separate gestures that must not run together, or give an
 * unwanted turn time to show.
 */
import type { Page } from 'playwright-core';

import {
  consoleErrors,
  eventually,
  openPage,
  PHONE,
  sharedBrowser,
  shot,
  swipe,
  waitPastSplash,
} from './harness';
import { bar, restsOn } from './pager';

const DESKTOP = { width: 1280, height: 800 };

/**
 * A function, called inside the hooks and tests rather than while the module loads.
 */
const browser = sharedBrowser();

/** A mouse press at `from`, moved `dx` sideways over `ms`, then let go. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, ms: number, steps = 12) {
  // Speed is distance over time: -700 in 400 ms from x = 1000 moves about 58 px every 33 ms, and
  // the twelfth step lands exactly on 300. The button goes up right after the last pause.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (dx * i) / steps, from.y);
    await page.waitForTimeout(ms / steps);
  }
  await page.mouse.up();
}

describe('touch', () => {
  it('keeps a right swipe on Home inside the app and pages left by one', async () => {
    const page = await openPage(browser(), '/', { hasTouch: true, isMobile: true });
    const scroller = page.getByTestId('pager');
    // The browser's swipe-back only starts from an overscroll the page lets through.
    expect(
      await scroller.evaluate((element) => {
        // The element with the test id may only wrap the part that scrolls; if its content does
        // not overflow, its first descendant is measured instead.
        const node = element.scrollWidth > element.clientWidth ? element : element.querySelector('*');
        return getComputedStyle(node as Element).overscrollBehaviorX;
      }),
    ).toBe('contain');

    const box = (await scroller.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + 200 };
    await swipe(page, at, PHONE.width);
    // The pager already rests on 0, so without this pause the check could pass before a wrong turn
    // had begun.
    await page.waitForTimeout(400);
    await restsOn(page, 0);
    expect(new URL(page.url()).pathname).toBe('/');

    // Three page widths in one swipe must still turn a single page, from 0 to 1.
    await swipe(page, at, -3 * PHONE.width);
    await restsOn(page, 1);
    await page.context().close();
  });
});

describe('mouse, wheel and keyboard on a desktop', () => {
  let page: Page;

  beforeEach(async () => {
    page = await openPage(browser(), '/', { viewport: DESKTOP });
  });

  afterEach(async () => {
    // Runs after each desktop test, which is why those tests do not check the console themselves.
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('pages by a mouse drag as a finger would: one page per drag, a short slow one springs back', async () => {
    const at = { x: DESKTOP.width / 2, y: 420 };
    await drag(page, { x: 1000, y: 420 }, -700, 400);
    await restsOn(page, 1, DESKTOP.width);

    // A short quick flick that starts on a card turns the page and does not open the card's sheet.
    await page.waitForTimeout(900);
    const card = (await page.getByRole('button', { name: 'Shopify' }).boundingBox())!;
    // 240 px is under a fifth of the 1280 px width, so the speed has to turn the page, not the
    // distance.
    await drag(page, { x: card.x + card.width / 2, y: card.y + card.height / 2 }, -240, 20, 3);
    await restsOn(page, 2, DESKTOP.width);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    // 150 px in 900 ms is both short and slow, so page 2 stays.
    await drag(page, at, 150, 900);
    await restsOn(page, 2, DESKTOP.width);
    // Starting at x = 100 keeps the 1100 px move inside the window, ending at 1200. Nearly a full
    // width, it still goes back only one page.
    await drag(page, { x: 100, y: 420 }, 1100, 300);
    await restsOn(page, 1, DESKTOP.width);
  });

  it('turns one page per horizontal wheel gesture, however long', async () => {
    // Wheel events go to whatever lies under the pointer, so it has to be over the pager first.
    await page.mouse.move(DESKTOP.width / 2, 300);
    await page.mouse.wheel(100, 0);
    await restsOn(page, 1, DESKTOP.width);
    // Lets the first gesture end; wheel events that follow too closely could be taken as part of
    // it.
    await page.waitForTimeout(800);
    // Twenty events of 120 px add up to 2400 px, almost two page widths, yet count as one gesture.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(120, 0);
    await restsOn(page, 2, DESKTOP.width);
    await page.waitForTimeout(800);
    await page.mouse.wheel(-100, 0);
    await restsOn(page, 1, DESKTOP.width);
    // An up-and-down wheel scrolls the page, not the pager.
    await page.waitForTimeout(800);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(800);
    await restsOn(page, 1, DESKTOP.width);
  });

  it('brings the page that Tab moves into in front, with the bar on it', async () => {
    await page.getByRole('button', { name: 'View Work' }).focus();
    // Gives the `data-pager-page` value around the focused element as a string, or nothing when
    // focus is outside the pager's pages.
    const focusedPage = () =>
      page.evaluate(() =>
        document.activeElement?.closest('[data-pager-page]')?.getAttribute('data-pager-page'),
      );
    // Focus is checked before each press, so tabbing stops at the first element reached on page 1.
    // Twelve presses are the limit, and the next line fails if they were not enough.
    for (let i = 0; i < 12 && (await focusedPage()) !== '1'; i++) await page.keyboard.press('Tab');
    expect(await focusedPage()).toBe('1');
    await restsOn(page, 1, DESKTOP.width);
    await shot(page, 'pager-tab-into-services');

    await page.keyboard.press('Shift+Tab');
    for (let i = 0; i < 12 && (await focusedPage()) !== '0'; i++) await page.keyboard.press('Shift+Tab');
    await restsOn(page, 0, DESKTOP.width);
  });
});

describe('the address of the page in front', () => {
  it('follows the pager, and a reload stays on the page shown', async () => {
    const page = await openPage(browser(), '/');
    for (const [title, path] of [
      ['Services', '/services'],
      ['About', '/about'],
      ['Pricing', '/pricing'],
    ]) {
      await bar(page).getByRole('tab', { name: title }).click();
      await eventually(() => expect(new URL(page.url()).pathname).toBe(path));
    }
    await page.reload();
    await waitPastSplash(page);
    // Pricing was clicked last but is page 2: the index is the position in the pager, not in the
    // list above.
    await restsOn(page, 2);
    await page.getByText('COMPARE ALL PLANS').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pricing');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('comes back to the page and its address from a screen pushed over the pager', async () => {
    const page = await openPage(browser(), '/');
    await page.getByRole('button', { name: 'View Work' }).click();
    // The new address must be in place before going back, so that `goBack` leaves the pushed
    // screen and not the pager.
    await eventually(() => expect(new URL(page.url()).pathname).toBe('/projects'));
    await page.goBack();
    await restsOn(page, 0);
    // Turning a page after the return shows that the address still follows the pager.
    await bar(page).getByRole('tab', { name: 'About' }).click();
    await eventually(() => expect(new URL(page.url()).pathname).toBe('/about'));
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });
});
