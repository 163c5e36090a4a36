/**
 * The pager as the flows meet it: its bar, the page it rests on, a page shown from the bar.
 *
 *   await showPage(page, 2);            // taps "Pricing", waits until the pager rests on it
 *   await restsOn(page, 1, 1280);       // page 1 in front of a 1280-wide window, the bar naming it
 */
import type { Page } from 'playwright-core';

import { PHONE, eventually, pagerOffset } from './harness';

export const PAGES = ['Home', 'Services', 'Pricing', 'About', 'Contact'] as const;

/** The pager's bottom bar. */
export const bar = (page: Page) => page.getByRole('tablist', { name: 'Pages' });

/** The bar's highlighted item. */
const selectedTab = (page: Page) => bar(page).getByRole('tab', { selected: true });

/** Waits until the pager rests on page `index` of a `width`-wide window and the bar names it. */
export async function restsOn(page: Page, index: number, width = PHONE.width) {
  await eventually(async () => {
    expect(await pagerOffset(page)).toBeCloseTo(index * width, 0);
    expect(await selectedTab(page).textContent()).toContain(PAGES[index]);
  });
}

/** Taps page `index`'s item in the bar and waits until the pager rests on it. */
export async function showPage(page: Page, index: number, width = PHONE.width) {
  await bar(page).getByRole('tab', { name: PAGES[index] }).click();
  await restsOn(page, index, width);
}
