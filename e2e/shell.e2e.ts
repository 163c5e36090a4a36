import type { Browser, Page } from 'playwright-core';

import {
  BASE_URL,
  PHONE,
  consoleErrors,
  eventually,
  launchBrowser,
  openPage,
  pagerOffset,
  shot,
  swipe,
  waitPastSplash,
} from './harness';

const PAGES = ['Home', 'Services', 'Pricing', 'About', 'Contact'] as const;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function waitForPagerAt(page: Page, index: number) {
  await eventually(async () => expect(await pagerOffset(page)).toBeCloseTo(index * PHONE.width, 0));
}

const bar = (page: Page) => page.getByRole('tablist', { name: 'Pages' });
const selectedTab = (page: Page) => bar(page).getByRole('tab', { selected: true });

describe('start-up and the pager', () => {
  it('starts behind the splash, then shows the pager on Home', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(BASE_URL + '/');
    await page.getByTestId('splash').waitFor({ state: 'attached' });
    expect(await bar(page).count()).toBe(0);
    await waitPastSplash(page);
    await expect(selectedTab(page).textContent()).resolves.toContain('Home');
    expect(consoleErrors(page)).toEqual([]);
    await context.close();
  });

  it('shows each page from its bar item', async () => {
    const page = await openPage(browser, '/');
    for (const [index, title] of PAGES.entries()) {
      await bar(page).getByRole('tab', { name: title }).click();
      await waitForPagerAt(page, index);
      await expect(selectedTab(page).textContent()).resolves.toContain(title);
      await page.waitForTimeout(300);
      await shot(page, `shell-${title.toLowerCase()}`);
    }
    await page.context().close();
  });

  it('moves one page per swipe and highlights the page it rests on', async () => {
    const page = await openPage(browser, '/');
    const pager = page.getByTestId('pager');
    const box = (await pager.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + 120 };
    await swipe(page, at, -3 * PHONE.width);
    await waitForPagerAt(page, 1);
    await eventually(async () => expect(await selectedTab(page).textContent()).toContain('Services'));
    await swipe(page, at, 3 * PHONE.width);
    await waitForPagerAt(page, 0);
    await eventually(async () => expect(await selectedTab(page).textContent()).toContain('Home'));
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
    const page = await openPage(browser, '/');
    await bar(page).getByRole('tab', { name: PAGES[index] }).click();
    await waitForPagerAt(page, index);
    await eventually(async () => expect(path(page)).toBe(address));

    await page.reload();
    await waitPastSplash(page);
    await waitForPagerAt(page, index);
    await expect(selectedTab(page).textContent()).resolves.toContain(PAGES[index]);
    expect(path(page)).toBe(address);
    await shot(page, `reload-${PAGES[index].toLowerCase()}`);

    const box = (await page.getByTestId('pager').boundingBox())!;
    await swipe(page, { x: box.x + box.width / 2, y: box.y + 120 }, 3 * PHONE.width);
    await waitForPagerAt(page, index - 1);
    await eventually(async () => expect(await selectedTab(page).textContent()).toContain(PAGES[index - 1]));
    await eventually(async () =>
      expect(path(page)).toBe(index === 1 ? '/' : `/${PAGES[index - 1].toLowerCase()}`),
    );
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('keeps the Contact page alone, as a call to action opens it, over the pager', async () => {
    const page = await openPage(browser, '/contact');
    await waitForPagerAt(page, 4);
    await bar(page).getByRole('tab', { name: 'Home' }).click();
    await waitForPagerAt(page, 0);
    await page.getByRole('button', { name: 'Start Project' }).click();
    await page.getByRole('button', { name: 'Start Conversation' }).waitFor();
    await expect(bar(page).isVisible()).resolves.toBe(false);
    await page.goBack();
    await bar(page).waitFor();
    await waitForPagerAt(page, 0);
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
      const page = await openPage(browser, '/');
      const index = PAGES.indexOf(from as (typeof PAGES)[number]);
      await bar(page).getByRole('tab', { name: from }).click();
      await waitForPagerAt(page, index);
      await page.getByText(control, { exact: true }).first().click();
      await page.getByRole('heading', { name: title }).first().waitFor();
      await expect(bar(page).isVisible()).resolves.toBe(false);
      await shot(page, `route-${title.toLowerCase()}`);
      await page.getByRole('link', { name: /back/i }).click();
      await bar(page).waitFor();
      await waitForPagerAt(page, index);
      await expect(selectedTab(page).textContent()).resolves.toContain(from);
      await page.context().close();
    },
  );
});
