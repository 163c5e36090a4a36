/*
 * Presses the browser's Back against stacked layers and checks that the topmost one goes first: an
 * open sheet, then the page or conversation below it. The tests open pages of their own, put a
 * sheet on top, go back, and compare the path and what is still on screen. Two of them start from
 * the same history, Home with Projects pushed over it, so one Back from a bare Projects page must
 * land on Home.
 */
import type { Page } from 'playwright-core';

import { consoleErrors, openConsole, openPage, sharedBrowser, shot, startVisitorChat } from './harness';
import { restsOn, showPage } from './pager';

/**
 * What comes back is a function, called inside the tests rather than here, while the module is
 * still loading.
 */
const browser = sharedBrowser();

const tag = Math.random().toString(36).slice(2, 7);
const path = (page: Page) => new URL(page.url()).pathname;

/** The browser's Back, and the sheet named `dialog` gone after it while the page under it stays. */
async function backCloses(page: Page, dialog: string) {
  await page.getByRole('dialog', { name: dialog }).waitFor();
  // The dialog is already visible here; the pause leaves it time to finish opening before Back
  // arrives.
  await page.waitForTimeout(600);
  await page.goBack();
  // Matched without a name, so a different sheet left in its place would also keep this waiting
  // until it times out.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** The pager on Home, with Projects pushed over it by "View Work" and its cards in place. */
async function openProjectsFromHome() {
  const page = await openPage(browser(), '/');
  await page.getByRole('button', { name: 'View Work' }).click();
  // More than one heading may match "Projects", and waiting on a locator with several matches
  // throws, hence first().
  await page.getByRole('heading', { name: 'Projects' }).first().waitFor();
  await page.waitForTimeout(1100);
  return page;
}

describe("the browser's Back closes what lies on top first", () => {
  it('closes the service sheet and stays on Services inside the pager', async () => {
    const page = await openPage(browser(), '/');
    await showPage(page, 1);
    await page.waitForTimeout(900);
    await page.getByRole('button', { name: 'Shopify' }).click();
    await backCloses(page, 'WordPress & Shopify');
    await restsOn(page, 1);
    expect(path(page)).toBe('/services');
    // The count is read once, without waiting: a splash on screen after Back would fail it.
    await expect(page.getByTestId('splash').count()).resolves.toBe(0);
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('closes the project sheet, then leaves Projects for the pager where it was', async () => {
    const page = await openProjectsFromHome();
    await page.getByRole('button', { name: /ShopSphere/ }).click();
    await backCloses(page, 'ShopSphere');
    expect(path(page)).toBe('/projects');
    // The sheet used up the first Back, so this second one has to leave Projects itself.
    await page.goBack();
    await restsOn(page, 0);
    expect(path(page)).toBe('/');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('leaves no entry behind for a sheet closed by its own control', async () => {
    const page = await openProjectsFromHome();
    // Two rounds on the same project, so that leftovers would add up: with one stale entry per
    // round, the single Back below would not reach Home.
    for (const project of [/ShopSphere/, /ShopSphere/]) {
      await page.getByRole('button', { name: project }).click();
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(600);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await page.goBack();
    await restsOn(page, 0);
    await page.context().close();
  });

  it('closes the message sheet and stays in the conversation', async () => {
    const { page } = await startVisitorChat(browser(), `Bea${tag}`);
    await page.getByLabel('Type a message...').fill('Back stays here');
    await page.getByRole('button', { name: 'Send message' }).click();
    // The delay holds the mouse button down for 900 ms between press and release, which makes this
    // a long press.
    await page.getByText('Back stays here', { exact: true }).click({ delay: 900 });
    await backCloses(page, 'React or copy');
    expect(path(page)).toBe('/contact');
    await expect(page.getByText('Back stays here', { exact: true }).isVisible()).resolves.toBe(true);
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('closes the details sheet, then leaves the conversation for the inbox', async () => {
    const name = `Cy${tag}`;
    const { page: visitor } = await startVisitorChat(browser(), name);
    await visitor.getByLabel('Type a message...').fill('Hello from the back flow');
    await visitor.getByRole('button', { name: 'Send message' }).click();

    const staff = await openConsole(browser());
    // The row's accessible name starts with the initial and then the name, so "Cyab12x" is looked
    // up as /^C Cyab12x/.
    await staff.getByRole('button', { name: new RegExp(`^${name.charAt(0)} ${name}`) }).click();
    await staff.getByRole('button', { name: 'Back to inbox' }).waitFor();
    // Inside the conversation the same pattern finds a button that opens the details sheet.
    // Waiting for "Back to inbox" first keeps this click from landing on the inbox row again.
    await staff.getByRole('button', { name: new RegExp(`^${name.charAt(0)} ${name}`) }).click();
    await staff.getByRole('dialog').waitFor();
    await staff.waitForTimeout(600);
    await shot(staff, 'back-details-open');
    await staff.goBack();
    await staff.getByRole('dialog').waitFor({ state: 'detached' });
    await expect(staff.getByRole('button', { name: 'Back to inbox' }).isVisible()).resolves.toBe(true);

    await staff.goBack();
    await staff.getByRole('button', { name: 'Lock console' }).waitFor();
    expect(path(staff)).toBe('/admin');
    await expect(staff.getByTestId('splash').count()).resolves.toBe(0);
    expect(consoleErrors(staff)).toEqual([]);
    await staff.context().close();
    await visitor.context().close();
  });
});
