/*
 * Checks the services and pricing pages: sheets that open and close, ways to the Contact page, and
 * a plan strip whose scroll offset, selected tab and comparison row must agree. Moving positions
 * are read through `settlesAt`, which polls until the expected offset is reached. The last test
 * makes its own touch context and sends raw touch events through `swipe`, to see that a drag on
 * the strip leaves the pager around it where it is.
 */
import type { Browser, Page } from 'playwright-core';

import {
  BASE_URL,
  PHONE,
  consoleErrors,
  launchBrowser,
  openPage,
  pagerOffset,
  shot,
  waitPastSplash,
} from './harness';

/** Card width (window − 48) plus the 16-unit gap. */
const PITCH = PHONE.width - 48 + 16;
/**
 * Counted from 0, so the pager rests on Pricing at an offset of two window widths.
 */
const PRICING_PAGE = 2;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

function stripOffset(page: Page): Promise<number> {
  return page.getByTestId('plan-strip').evaluate((element) => {
    // The test id may sit on the scrolling element or on a wrapper around it. If the element's
    // content does not overflow, its first descendant is read instead, and with no descendant the
    // offset counts as 0.
    const scroller = element.scrollWidth > element.clientWidth ? element : element.querySelector('*');
    return (scroller as HTMLElement | null)?.scrollLeft ?? 0;
  });
}

/** A quick finger drag of `dx` from `from`, as raw touch events, so the browser scrolls what lies under it. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number) {
  // The touch events go through the DevTools protocol, which ties this helper to a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const at = (fraction: number) => [{ x: from.x + dx * fraction, y: from.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // A `dx` of -340 gives moves at -85, -170, -255 and -340 from the start, with 16 ms after each,
  // about a frame apart. The steps give the browser a moving finger to derive a fling from; a
  // single jump would not.
  for (const fraction of [0.25, 0.5, 0.75, 1]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fraction) });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the plan tab `name` is the selected one. */
function planSelected(page: Page, name: string) {
  return page.locator(`[role=tab][aria-selected=true][aria-label="${name}"]`).waitFor({ timeout: 5000 });
}

/** A comparison row: a radio named by what it shows, the audience line among it. */
function background(page: Page, name: RegExp) {
  // The computed colour comes back in `rgb(…)` form however the style wrote it, so it can be
  // compared as a string.
  return page.getByRole('radio', { name }).evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Resolves once `read` gives `expected` (to the unit), or fails with the last value after five seconds. */
async function settlesAt(read: () => Promise<number>, expected: number) {
  const deadline = Date.now() + 5000;
  let value = await read();
  // The 0.5 matches `toBeCloseTo` with 0 digits below, so polling goes on about as long as the
  // final check would still fail.
  while (Math.abs(value - expected) > 0.5 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  expect(value).toBeCloseTo(expected, 0);
}

describe('services page', () => {
  it('shows the header, the eight cards and the quote button', async () => {
    const page = await openPage(browser, '/services');
    await page.getByText('WHAT WE DO').waitFor();
    await page.waitForTimeout(1200);
    await shot(page, 'services');
    await page.getByRole('button', { name: 'Get a Free Quote' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, 'services-end');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('opens a card in its sheet; Escape and the backdrop close only the sheet', async () => {
    const page = await openPage(browser, '/services');
    const dialog = page.getByRole('dialog');
    await page.waitForTimeout(1000);

    await page.getByRole('button', { name: 'Shopify' }).click();
    await dialog.getByText('WordPress & Shopify').waitFor();
    // A screen reader announces the sheet by the service it shows.
    await page.getByRole('dialog', { name: 'WordPress & Shopify' }).waitFor();
    await page.waitForTimeout(700);
    await shot(page, 'services-sheet');
    await expect(dialog.getByText('WooCommerce').isVisible()).resolves.toBe(true);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The same path as before shows that Escape closed the sheet without also leaving the page.
    expect(new URL(page.url()).pathname).toBe('/services');

    await page.getByRole('button', { name: 'API Dev' }).click();
    await dialog.getByText('API Development').waitFor();
    await page.waitForTimeout(700);
    await page.mouse.click(PHONE.width / 2, 40);
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/services');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('leads to the Contact page from the sheet, which is still open on the way back', async () => {
    // Starts at the pager's address, not at `/services`, so that going back returns to the pager.
    const page = await openPage(browser, '/');
    await page.getByRole('tab', { name: 'Services' }).click();
    await page.getByRole('button', { name: 'Web Dev' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Get a Quote' }).click();
    await page.waitForURL(/\/contact$/);
    // `count` does not wait: the dialog must already be out of the DOM when the address has
    // changed, though the sheet has to be there again after `goBack`.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    await page.goBack();
    await page.getByRole('dialog').getByText('Web Development').waitFor();
    // Back in the pager, the address names the page in front.
    expect(new URL(page.url()).pathname).toBe('/services');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('leads to the Contact page from "Get a Free Quote"', async () => {
    const page = await openPage(browser, '/services');
    await page.getByRole('button', { name: 'Get a Free Quote' }).click();
    await page.waitForURL(/\/contact$/);
    await page.context().close();
  });
});

describe('pricing page', () => {
  it('shows the tabs, cards, dots and comparison', async () => {
    const page = await openPage(browser, '/pricing');
    await page.getByText('COMPARE ALL PLANS').waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'pricing');
    await page.getByText('COMPARE ALL PLANS').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, 'pricing-compare');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('highlights the Professional row at a tap and scrolls the strip one pitch', async () => {
    const page = await openPage(browser, '/pricing');
    const professional = /For application needs/;
    // Read before the tap, as the reference for both the row that changes and the one that must
    // not.
    const idle = await background(page, professional);
    await page.getByRole('radio', { name: professional }).click();
    // No wait stands between the tap and this reading, so the row has to take its new colour at
    // once; a slow fade would fail the exact value on the next line.
    expect(await background(page, professional)).not.toBe(idle);
    expect(await background(page, professional)).toBe('rgb(20, 14, 0)');
    // One tap on the row has to move the strip as well: the second card rests one pitch in, which
    // is the window width less 32, or 368 for a width of 400.
    await settlesAt(() => stripOffset(page), PITCH);
    await planSelected(page, 'Professional');
    expect(await background(page, /For simple websites/)).toBe(idle);
    await shot(page, 'pricing-professional');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('moves the strip, not the pager, under a finger inside the pager, one card per fling', async () => {
    // Touch support is set when a context is created, so this test makes its own.
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before `goto`, so errors thrown during start-up are collected too. `pageerror`
    // reports uncaught exceptions, not messages written to the console.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(BASE_URL + '/');
    await waitPastSplash(page);
    await page.getByRole('tab', { name: 'Pricing' }).click();
    // The pager has to be at rest before the strip is measured: `boundingBox` is relative to the
    // window, and a box taken mid-slide would put the finger in the wrong place.
    await settlesAt(() => pagerOffset(page), PRICING_PAGE * PHONE.width);

    const box = (await page.getByTestId('plan-strip').boundingBox())!;
    // Starts 40 units inside the strip's right edge and drags left, so the whole path has room.
    // `box` stays valid for the second fling as long as the pager has not moved.
    const fling = () => swipe(page, { x: box.x + box.width - 40, y: box.y + 120 }, -340);
    await fling();
    // Waiting for rest between the flings makes each count from a card's resting place: one pitch
    // after the first, two after the second.
    await settlesAt(() => stripOffset(page), PITCH);
    await planSelected(page, 'Professional');
    await fling();
    await settlesAt(() => stripOffset(page), 2 * PITCH);
    await planSelected(page, 'Enterprise');
    // Had the pager taken either drag, it would now rest on another page than the third.
    expect(await pagerOffset(page)).toBeCloseTo(PRICING_PAGE * PHONE.width, 0);
    await shot(page, 'pricing-in-pager');
    expect(errors).toEqual([]);
    await context.close();
  });
});
