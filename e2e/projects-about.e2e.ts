/*
 * Drives the projects and about pages in one browser that all the tests share, each test on a page
 * it opens itself and whose context it closes at the end. State that changes some time after a
 * click, such as the address or the panel strip's scroll offset, is polled through `until`, and
 * the last reading goes to an `expect`. Sheets are followed through their dialog: text inside it
 * means open, gone from the DOM means closed.
 */
import type { Browser, Page } from 'playwright-core';

import { PHONE, consoleErrors, launchBrowser, openPage, shot } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // `browser` is still undefined if the launch failed; the `?.` then keeps this hook from adding
  // an error of its own.
  await browser?.close();
});

const DISCUSS = 'Discuss a Similar Project';

function stripOffset(page: Page): Promise<number> {
  return page.getByTestId('about-panels').evaluate((element) => element.scrollLeft);
}

/** Reads `read` until `done` holds or the time is up, and returns the last reading. */
async function until<T>(read: () => Promise<T> | T, done: (value: T) => boolean, timeout = 5000): Promise<T> {
  // The deadline is checked between readings, so `read` runs at least once and a slow one can end
  // past it. Running out of time does not throw: the caller's `expect` fails instead and shows the
  // value that was reached.
  const end = Date.now() + timeout;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/**
 * Builds the `done` test for `until`: with a target of 800, a reading of 799.5 ends the polling
 * and 799 does not. Scroll offsets can be fractional, so equality could wait in vain.
 */
const near = (target: number) => (value: number) => Math.abs(value - target) < 1;
const pathname = (page: Page) => new URL(page.url()).pathname;

describe('projects page', () => {
  it('shows the header, stats strip and cards', async () => {
    const page = await openPage(browser, '/projects');
    await page.getByRole('heading', { name: 'Our Projects' }).waitFor();
    await page.waitForTimeout(1200);
    await shot(page, 'projects');
    await page.getByText('DocuChat AI').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, 'projects-end');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('opens a card in its sheet; Escape closes the sheet first, the back control then the page', async () => {
    const page = await openPage(browser, '/projects');
    await page.getByRole('button', { name: /ShopSphere/ }).click();
    // A locator looks the dialog up anew at each use, so this one can be made before the sheet is
    // up and later be awaited as detached.
    const dialog = page.getByRole('dialog');
    await dialog.getByText(DISCUSS).waitFor();
    await page.getByRole('dialog', { name: 'ShopSphere' }).waitFor();
    await page.waitForTimeout(700);
    await shot(page, 'projects-sheet');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape must have been used up by the sheet; had it also reached the route, the address would
    // have changed here.
    expect(pathname(page)).toBe('/projects');
    await expect(
      page.getByText('Some projects are under NDA and not publicly listed.').isVisible(),
    ).resolves.toBe(true);

    // The browser's own back would pop the route with the sheet still up; Escape is the web's back request.
    await page.getByRole('link', { name: /back/ }).click();
    // The click can return before the address changes, so a single reading could still give
    // `/projects`.
    expect(
      await until(
        () => pathname(page),
        (path) => path === '/',
      ),
    ).toBe('/');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('closes the sheet from its close button and from the backdrop', async () => {
    const page = await openPage(browser, '/projects');
    const dialog = page.getByRole('dialog');

    await page.getByRole('button', { name: /LearnLoop AI/ }).click();
    await dialog.getByText(DISCUSS).waitFor();
    // Without `exact`, a role name matches any part of the accessible name in any case, so a
    // longer label containing "close" would match too.
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /CoreLedger API/ }).click();
    await dialog.getByText('Backend Architecture').waitFor();
    await page.waitForTimeout(600);
    // Aims at the middle of the window, 40 units from its top, a point that must lie above the
    // sheet for the backdrop to get the click. The pause before it lets the sheet come to rest.
    await page.mouse.click(PHONE.width / 2, 40);
    await dialog.waitFor({ state: 'detached' });
    expect(pathname(page)).toBe('/projects');
    await page.context().close();
  });

  it('"Discuss a Similar Project" opens the Contact page', async () => {
    const page = await openPage(browser, '/projects');
    await page.getByRole('button', { name: /Estate Vista 3D/ }).click();
    await page.getByRole('dialog').getByText(DISCUSS).click();
    expect(
      await until(
        () => pathname(page),
        (path) => path === '/contact',
      ),
    ).toBe('/contact');
    await page.context().close();
  });
});

describe('about page', () => {
  it('keeps the tabs and the panel strip in step', async () => {
    const page = await openPage(browser, '/about');
    await page.getByText('loading profile...').waitFor();
    await shot(page, 'about-story');

    await page.getByRole('tab', { name: 'STACK' }).click();
    // STACK is the third panel and each panel is one window wide, so the strip has to stop at two
    // widths; SKILLS below stops at one.
    expect(await until(() => stripOffset(page), near(2 * PHONE.width))).toBeCloseTo(2 * PHONE.width, 0);
    await expect(page.getByRole('tab', { name: 'STACK', selected: true }).count()).resolves.toBe(1);
    await page.waitForTimeout(300);
    await shot(page, 'about-stack');

    await page.getByRole('tab', { name: 'SKILLS' }).click();
    expect(await until(() => stripOffset(page), near(PHONE.width))).toBeCloseTo(PHONE.width, 0);
    await shot(page, 'about-skills');

    const strip = (await page.getByTestId('about-panels').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the strip first.
    // Scrolling back by one width from SKILLS, which rests at one width, leads to offset 0.
    await page.mouse.move(strip.x + strip.width / 2, strip.y + 100);
    await page.mouse.wheel(-PHONE.width, 0);
    expect(await until(() => stripOffset(page), near(0))).toBeCloseTo(0, 0);
    // Here the strip moves first and the tab has to follow, the reverse of the taps above. The
    // count is read again at each poll, since the selection may change after the scroll has ended.
    const storySelected = () => page.getByRole('tab', { name: 'STORY', selected: true }).count();
    expect(await until(storySelected, (count) => count === 1)).toBe(1);

    await page.getByText('ALL SYSTEMS OPERATIONAL').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, 'about-footer');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows inside the pager', async () => {
    const page = await openPage(browser, '/');
    await page.getByRole('tab', { name: 'About' }).click();
    await page.waitForTimeout(800);
    await shot(page, 'about-in-pager');
    await page.context().close();
  });
});
