/*
 * Measures the rendered pages at desktop, narrow and phone widths, and checks that content stays
 * readable and centred, that no control is cut off, and that tap targets are large enough. A test
 * opens a page, brings each pager page to the front with `show`, then reads bounding boxes in CSS
 * pixels. `controls` gathers the boxes inside the browser; the tests filter out the acceptable
 * ones and expect an empty list, so a failure prints the offending controls by name.
 */
import type { Page } from 'playwright-core';

import { consoleErrors, openPage, PHONE, sharedBrowser, shot } from './harness';
import { bar, PAGES, showPage } from './pager';

const DESKTOP = { width: 1280, height: 800 };
const NARROW = { width: 360, height: 640 };
/**
 * Widest the content may get, in CSS pixels. Centred in the 1280 desktop window it spans 280 to
 * 1000, the edges the card checks work out.
 */
const READABLE = 720;
const TARGET = 44;

const browser = sharedBrowser();

/** Page `index` shown from the bar, its entrance over. */
async function show(page: Page, index: number, width: number) {
  await showPage(page, index, width);
  await page.waitForTimeout(1000);
}

type Box = { name: string; x: number; y: number; width: number; height: number };

/**
 * The controls a person can reach on the page in front and in the bar, with their boxes relative to
 * the window; those resting off screen inside a strip that scrolls sideways are left out.
 */
function controls(page: Page, index: number): Promise<Box[]> {
  // This callback runs in the page and sees nothing of this module, so the index is passed as an
  // argument and the helper is defined inside.
  return page.evaluate((pageIndex) => {
    // Both conditions count: content wider than the box, and an overflow that a person can scroll.
    // A control clipped by `overflow: hidden` is therefore still reported.
    const scrollsSideways = (node: Element) => {
      const overflow = getComputedStyle(node).overflowX;
      return node.scrollWidth > node.clientWidth && (overflow === 'auto' || overflow === 'scroll');
    };
    const cell = document.querySelector(`[data-pager-page="${pageIndex}"]`)!;
    const bar = document.querySelector('[role="tablist"][aria-label="Pages"]')!;
    const found = [cell, bar].flatMap((root) => [
      ...root.querySelectorAll('[role="button"], [role="tab"], a[href], button, input, textarea'),
    ]);
    return found
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // An element without area is not laid out on screen, so it cannot be tapped.
        if (box.width === 0 || box.height === 0) return false;
        // Climbs from the parent up to the page cell. For a control in the bar the cell is never
        // met, so the climb ends at the document root.
        for (let node = element.parentElement; node && node !== cell; node = node.parentElement) {
          if (!scrollsSideways(node)) continue;
          const strip = node.getBoundingClientRect();
          // Wholly outside the strip, with one pixel of slack: in a strip from 0 to 360, a control
          // starting at 359 is left out.
          if (box.right <= strip.left + 1 || box.left >= strip.right - 1) return false;
          if (box.left < strip.left - 1 || box.right > strip.right + 1) return false; // partly scrolled in
        }
        return true;
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        // `||` rather than `??`, so an empty label or text also falls through to the next choice.
        const name = element.getAttribute('aria-label') || element.textContent?.trim() || element.tagName;
        return { name: name.slice(0, 40), x: box.x, y: box.y, width: box.width, height: box.height };
      });
  }, index);
}

describe('a desktop window', () => {
  it('keeps the pages and their cards at a readable width, the bar across the window', async () => {
    const page = await openPage(browser(), '/', { viewport: DESKTOP });
    expect((await bar(page).boundingBox())!.width).toBe(DESKTOP.width);

    await show(page, 1, DESKTOP.width);
    const card = (await page.getByTestId('service-card-02').boundingBox())!;
    // Two cards side by side share the readable width less 60 for the space around them: (720 -
    // 60) / 2 = 330 at most.
    expect(card.width).toBeLessThanOrEqual((READABLE - 60) / 2);
    expect(card.x + card.width).toBeLessThanOrEqual((DESKTOP.width + READABLE) / 2);
    const first = (await page.getByTestId('service-card-01').boundingBox())!;
    expect(first.x).toBeGreaterThanOrEqual((DESKTOP.width - READABLE) / 2);
    await shot(page, 'widths-desktop-services');

    await page.getByRole('button', { name: 'Shopify' }).click();
    const sheet = page.getByTestId('service-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(700);
    const sheetBox = (await sheet.boundingBox())!;
    expect(sheetBox.width).toBeLessThanOrEqual(READABLE);
    // With zero decimals the centre may be off by less than half a pixel from 640.
    expect(sheetBox.x + sheetBox.width / 2).toBeCloseTo(DESKTOP.width / 2, 0);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the bar is used again.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await show(page, 2, DESKTOP.width);
    const plan = (await page.getByTestId('plan-card-Starter').boundingBox())!;
    expect(plan.width).toBeLessThanOrEqual(READABLE - 48);
    expect(plan.x).toBeGreaterThanOrEqual((DESKTOP.width - READABLE) / 2);
    await shot(page, 'widths-desktop-pricing');

    await show(page, 3, DESKTOP.width);
    await shot(page, 'widths-desktop-about');
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('centres the conversation', async () => {
    const page = await openPage(browser(), '/contact', { viewport: DESKTOP });
    const start = (await page.getByRole('button', { name: 'Start Conversation' }).boundingBox())!;
    expect(start.width).toBeLessThanOrEqual(READABLE);
    expect(start.x + start.width / 2).toBeCloseTo(DESKTOP.width / 2, 0);
    await shot(page, 'widths-desktop-contact');
    await page.context().close();
  });
});

describe('a narrow phone', () => {
  it('cuts nothing off on any page', async () => {
    const page = await openPage(browser(), '/', { viewport: NARROW });
    for (const index of PAGES.keys()) {
      await show(page, index, NARROW.width);
      // Half a pixel of tolerance absorbs fractional layout: at 360 wide, a right edge of 360.5
      // passes and 361 does not.
      const outside = (await controls(page, index)).filter(
        (box) => box.x < -0.5 || box.x + box.width > NARROW.width + 0.5,
      );
      expect(outside).toEqual([]);
      await shot(page, `widths-narrow-${PAGES[index].toLowerCase()}`);
    }
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('tap targets', () => {
  it('are at least 44 × 44 on every page and in the bar', async () => {
    const page = await openPage(browser(), '/');
    // Collected over all pages before the check, so one failure lists the small controls of every
    // page.
    const small: Box[] = [];
    for (const index of PAGES.keys()) {
      await show(page, index, PHONE.width);
      small.push(
        ...(await controls(page, index)).filter(
          (box) => box.width < TARGET - 0.5 || box.height < TARGET - 0.5,
        ),
      );
    }
    expect(small).toEqual([]);
    await page.context().close();
  });

  it('are at least 44 × 44 in the sheets', async () => {
    const page = await openPage(browser(), '/');
    await show(page, 1, PHONE.width);
    await page.getByRole('button', { name: 'Shopify' }).click();
    await page.getByRole('dialog').waitFor();
    // Visible does not mean at rest, so the sheet gets time to settle before its buttons are
    // measured.
    await page.waitForTimeout(700);
    const close = (await page.getByRole('dialog').getByRole('button', { name: 'Close' }).boundingBox())!;
    expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(TARGET);
    const quote = (await page
      .getByRole('dialog')
      .getByRole('button', { name: 'Get a Quote' })
      .boundingBox())!;
    expect(quote.height).toBeGreaterThanOrEqual(TARGET);
    await page.context().close();
  });
});
