/*
 * Exercises the app's shell: the splash, the pager with its bar, reloads on a pager page, and
 * routes pushed over it. Tests get to a page through `showPage` and confirm where the pager stands
 * with `restsOn`, which checks the scroll offset and the highlighted bar item together. Addresses
 * are compared apart from that, inside `eventually` where they may lag behind the scroll. For
 * pushed routes the sign is the bar: hidden while the route is up, visible after going back.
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
import { bar, PAGES, restsOn, showPage } from './pager';

/**
 * A function, not a browser: each test calls it when it runs, not while the suites are being
 * declared.
 */
const browser = sharedBrowser();

describe('start-up and the pager', () => {
  it('starts behind the splash, then shows the pager on Home', async () => {
    // With `waitForApp` left on, the splash could be over before the first check.
    const page = await openPage(browser(), '/', { waitForApp: false });
    await page.getByTestId('splash').waitFor({ state: 'attached' });
    // `count` reads the DOM as it is, so this holds just while the splash is up and has to come
    // before `waitPastSplash`.
    expect(await bar(page).count()).toBe(0);
    await waitPastSplash(page);
    await restsOn(page, 0);
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows each page from its bar item', async () => {
    const page = await openPage(browser(), '/');
    for (const [index, title] of PAGES.entries()) {
      await showPage(page, index);
      await page.waitForTimeout(300);
      await shot(page, `shell-${title.toLowerCase()}`);
    }
    await page.context().close();
  });

  it('leaves the pages far from the one in front undrawn, yet reachable by focus', async () => {
    const page = await openPage(browser(), '/');
    // With `contentVisibilityAuto`, `checkVisibility` gives false for content that
    // `content-visibility: auto` skips. The cell itself still has a box then, so the question goes
    // to its first child.
    const drawn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-pager-page]')].map((cell) =>
          cell.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }),
        ),
      );
    // Services and Pricing are left out of the destructuring: whether the pages nearer to Home are
    // drawn is not checked.
    const [home, , , about, contact] = await drawn();
    expect([home, about, contact]).toEqual([true, false, false]);

    // Focusing a tab inside the undrawn About page makes the browser bring it into view, so the
    // pager must come to rest on index 3 without a tap or a swipe.
    await page.getByRole('tab', { name: 'STORY' }).focus();
    await restsOn(page, 3);
    expect((await drawn())[3]).toBe(true);
    await page.getByText('> loading profile...').waitFor();
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('moves one page per swipe and highlights the page it rests on', async () => {
    const page = await openPage(browser(), '/');
    const pager = page.getByTestId('pager');
    const box = (await pager.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + 120 };
    // The finger travels three window widths, yet the pager may move by one page; without that
    // limit it would rest on page 3.
    await swipe(page, at, -3 * PHONE.width);
    await restsOn(page, 1);
    await swipe(page, at, 3 * PHONE.width);
    await restsOn(page, 0);
    await page.context().close();
  });
});

describe('a reload on a page of the pager', () => {
  const path = (page: Page) => new URL(page.url()).pathname;

  it.each([
    [1, '/services'],
    [2, '/pricing'],
    [3, '/about'],
    [4, '/contact'],
  ])('keeps page %i (%s) in front, inside the pager, and swiping on from there', async (index, address) => {
    const page = await openPage(browser(), '/');
    await showPage(page, index);
    // The address may be updated after the pager has come to rest, so it is polled. It must be
    // right before the reload, which starts from it.
    await eventually(async () => expect(path(page)).toBe(address));

    await page.reload();
    await waitPastSplash(page);
    await restsOn(page, index);
    expect(path(page)).toBe(address);
    await shot(page, `reload-${PAGES[index].toLowerCase()}`);

    const box = (await page.getByTestId('pager').boundingBox())!;
    await swipe(page, { x: box.x + box.width / 2, y: box.y + 120 }, 3 * PHONE.width);
    await restsOn(page, index - 1);
    // Home's address is `/`, not `/home`, so index 1 needs its own case; from index 3 the swipe
    // leads to `/pricing`.
    await eventually(async () =>
      expect(path(page)).toBe(index === 1 ? '/' : `/${PAGES[index - 1].toLowerCase()}`),
    );
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('keeps the Contact page alone, as a call to action opens it, over the pager', async () => {
    const page = await openPage(browser(), '/contact');
    // Opened by its address, Contact is the pager's fifth page with the bar below it; opened from
    // the button on Home it covers the pager, bar included.
    await restsOn(page, 4);
    await showPage(page, 0);
    await page.getByRole('button', { name: 'Start Project' }).click();
    await page.getByRole('button', { name: 'Start Conversation' }).waitFor();
    await expect(bar(page).isVisible()).resolves.toBe(false);
    await page.goBack();
    await bar(page).waitFor();
    await restsOn(page, 0);
    await page.context().close();
  });
});

describe('pushed routes over the pager', () => {
  it.each([
    ['/projects', 'Home', 'View Work', 'Projects'],
    ['/admin', 'Contact', 'v1.0.0', 'Admin'],
  ])(
    '%s opens over the %s page with a back control that returns to it',
    async (_path, from, control, title) => {
      const page = await openPage(browser(), '/');
      const index = PAGES.indexOf(from as (typeof PAGES)[number]);
      await showPage(page, index);
      await page.getByText(control, { exact: true }).first().click();
      await page.getByRole('heading', { name: title }).first().waitFor();
      // `isVisible` answers at once, so the heading has to be awaited first, or the bar might be
      // read before the route covers it.
      await expect(bar(page).isVisible()).resolves.toBe(false);
      await shot(page, `route-${title.toLowerCase()}`);
      await page.getByRole('link', { name: /back/i }).click();
      await bar(page).waitFor();
      await restsOn(page, index);
      await page.context().close();
    },
  );
});
