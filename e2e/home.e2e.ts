/*
 * Checks the home page in a browser driven by Playwright: what it shows, how its two logo rows
 * drift, how the hero behaves on return, a short window and a hero button's target. One browser is
 * launched before the tests and shared, while each test opens its own page and closes that page's
 * context at the end. Motion is read from computed transforms and layout from bounding boxes,
 * mostly after fixed waits, so the order of waiting, measuring and acting matters. Some tests also
 * save screenshots.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { OUTPUT_DIR, consoleErrors, launchBrowser, openPage, shot } from './harness';

/**
 * Cards in one copy of each row's table. The logo sheet expects three copies: 3 × 17 = 51 and 3 ×
 * 14 = 42 drawings.
 */
const TECH_COUNT = 17;
const TOOL_COUNT = 14;
/** Wide enough that each row shows every one of its cards whole at least once, clear of the edge bands. */
const WIDE = { width: 3000, height: 900 };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined if the launch failed; `?.` keeps this cleanup from adding an
  // error of its own.
  await browser?.close();
});

/**
 * m41 is the matrix's horizontal shift in CSS pixels, negative to the left. A transform of `none`
 * parses as the identity matrix and gives 0.
 */
function translateX(cards: Locator): Promise<number> {
  return cards.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
}

/**
 * Spans both rows plus 30 pixels above the first. With tech.y 500, tools.y 600 and a tool row 80
 * high, the clip starts at 470 and is 210 high, ending at 680, the tool row's bottom. Both rows
 * must be rendered, as boundingBox gives null otherwise.
 */
async function rowsClip(page: Page) {
  const tech = (await page.getByTestId('tech-row').boundingBox())!;
  const tools = (await page.getByTestId('tool-row').boundingBox())!;
  return { x: 0, y: tech.y - 30, width: tech.width, height: tools.y + tools.height - tech.y + 30 };
}

describe('home page', () => {
  it('shows the header, hero, metrics and both logo rows', async () => {
    const page = await openPage(browser, '/');
    await page.getByText('Intelligent Action.').waitFor();
    await page.waitForTimeout(1000);
    await shot(page, 'home');
    for (const text of [
      'KORVANE',
      'Available',
      'Enterprise Software Solutions',
      'STABILITY',
      '99.9%',
      '12ms',
    ]) {
      // isVisible answers at once without waiting, so it relies on the waits above. `first()` is
      // needed because a locator matching several elements would throw.
      await expect(page.getByText(text, { exact: true }).first().isVisible()).resolves.toBe(true);
    }
    await expect(page.getByText('TECH STACK & DEVELOPMENT TOOLS').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: join(OUTPUT_DIR, 'home-rows.png'), clip: await rowsClip(page) });
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('drifts the tech row left and the tool row right, without console errors', async () => {
    const page = await openPage(browser, '/');
    const tech = page.getByTestId('tech-row-cards');
    const tools = page.getByTestId('tool-row-cards');
    const before = [await translateX(tech), await translateX(tools)];
    await page.waitForTimeout(3000);
    const after = [await translateX(tech), await translateX(tools)];
    // 1/35 of a unit per millisecond: about 86 units in 3 s
    expect(before[0] - after[0]).toBeGreaterThan(60);
    // The operands are swapped compared with the tech row: a drift to the right makes the shift
    // grow.
    expect(after[1] - before[1]).toBeGreaterThan(60);
    expect(before[1]).toBeLessThan(-2000);
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the hero in place at once after swiping away and back', async () => {
    const page = await openPage(browser, '/');
    const hero = page.getByTestId('hero');
    // The hero must have fully appeared once before leaving, or the return below would only
    // measure its first entrance.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="hero"]')!).opacity === '1',
    );
    await page.getByRole('tab', { name: 'Services', exact: true }).click();
    await page.waitForTimeout(600);
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.waitForTimeout(400);
    // Read once rather than polled: an entrance still running 400 ms after the return shows up as
    // a lower opacity or a vertical shift (m42) and fails.
    const style = await hero.evaluate((element) => {
      const { opacity, transform } = getComputedStyle(element);
      return { opacity, rise: transform === 'none' ? 0 : new DOMMatrix(transform).m42 };
    });
    expect(style).toEqual({ opacity: '1', rise: 0 });
    await page.context().close();
  });

  it('cuts the page off at the bottom of a short window, and does not scroll', async () => {
    const page = await openPage(browser, '/', { viewport: { width: 390, height: 600 } });
    await page.waitForTimeout(1000);
    const bar = (await page.getByRole('tablist', { name: 'Pages' }).boundingBox())!;
    const tools = (await page.getByTestId('tool-row').boundingBox())!;
    // The tool row must reach below the top of the tab bar; if everything fitted, the wheel check
    // below would prove nothing.
    expect(tools.y + tools.height).toBeGreaterThan(bar.y);
    const heading = page.getByTestId('hero');
    const before = (await heading.boundingBox())!.y;
    // Wheel events go to whatever is under the pointer, so it is first put at the centre of the
    // 390 × 600 window.
    await page.mouse.move(195, 300);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(300);
    expect((await heading.boundingBox())!.y).toBe(before);
    await shot(page, 'home-short');
    await page.context().close();
  });

  it('navigates from anywhere on a hero button, a finger-sized target', async () => {
    const page = await openPage(browser, '/');
    const start = page.getByRole('button', { name: 'Start Project' });
    const box = (await start.boundingBox())!;
    // The smaller side is compared, so both width and height must be at least 44.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    // near the button's right end, beyond the label and its arrow glyph, once the hero has come to rest
    // (the click checks that this point hits the button)
    await start.click({ position: { x: box.width - 8, y: box.height - 8 } });
    await page.waitForURL(/\/contact$/);
    await page.context().close();
  });
});

describe('logo sheet', () => {
  it('draws all thirty logos at 4x zoom', async () => {
    const page = await openPage(browser, '/', { viewport: WIDE, deviceScaleFactor: 4 });
    // count() below does not wait, so the rows have to be there first.
    await page.getByTestId('tool-row').waitFor();
    const svgs = (testID: string) => page.getByTestId(testID).locator('svg');
    // every card carries its logo, three copies of each table
    await expect(svgs('tech-row-cards').count()).resolves.toBe(3 * TECH_COUNT);
    await expect(svgs('tool-row-cards').count()).resolves.toBe(3 * TOOL_COUNT);
    await page.screenshot({ path: join(OUTPUT_DIR, 'logo-sheet-4x.png'), clip: await rowsClip(page) });
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });
});
