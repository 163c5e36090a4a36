/*
 * Measures layout and motion in the real browser: page ends above the bar, the logo rows' speed
 * and loop, sheets under a drag, and reduced motion. Positions come from `box`, row offsets from
 * the computed transform, and animations from the element's own `getAnimations`, which also lets
 * tests jump a row to a chosen time rather than sit through a cycle. `CYCLES` and `SPEED` rest on
 * the same 35 ms a unit, so a change of pace has to reach both.
 */
import type { Locator, Page } from 'playwright-core';

import { consoleErrors, eventually, openPage, PHONE, sharedBrowser, shot } from './harness';
import { bar, showPage } from './pager';

/** Tech row: 17 slots of 156 at 35 ms a unit; tool row: 14 slots of 176. */
const CYCLES = { 'tech-row-cards': 17 * 156 * 35, 'tool-row-cards': 14 * 176 * 35 };
const SPEED = 1 / 35;

const browser = sharedBrowser();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // `boundingBox` gives null for an element without a box; failing here names the cause, before a
  // caller reads `y` of null.
  if (!found) throw new Error('not on screen');
  return found;
}

/** Wheels down over the middle of the pager until nothing moves any more. */
async function scrollToBottom(page: Page, mark: Locator) {
  await page.mouse.move(PHONE.width / 2, 400);
  // NaN equals nothing, itself included, so the first round can't be taken for the end.
  let last = Number.NaN;
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(120);
    const y = (await box(mark)).y;
    // Two equal readings in a row mean the last wheel step moved nothing. After 30 rounds, 18000
    // units at most, the function returns without an error and leaves the verdict to the caller's
    // checks.
    if (y === last) return;
    last = y;
  }
}

function translateX(cards: Locator): Promise<number> {
  // `m41` is the matrix's horizontal shift. A computed transform of `none` parses as the identity
  // matrix and gives 0.
  return cards.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
}

/**
 * The row's speed in units per millisecond over the frames of `ms`: each frame pairs the row's offset
 * with the document timeline's time, the clock its animation is drawn at, so a busy machine that draws
 * fewer frames (or draws one late) changes neither side of a reading.
 */
function rowSpeed(cards: Locator, ms: number): Promise<number> {
  // The function runs in the page and can't see the test's variables, so `ms` is handed over as
  // `span`.
  return cards.evaluate(
    (element, span) =>
      new Promise<number>((resolve) => {
        const frames: { t: number; x: number }[] = [];
        const read = () => {
          frames.push({
            t: Number(document.timeline.currentTime),
            x: new DOMMatrix(getComputedStyle(element).transform).m41,
          });
          // The speed comes from the first and last frames alone, as distance over time: -57.1
          // units in 2000 ms is about -0.0286, the sign giving the direction. A row that starts
          // its loop over within the span would spoil the reading.
          const [first, last] = [frames[0], frames[frames.length - 1]];
          if (last.t - first.t < span) return requestAnimationFrame(read);
          resolve((last.x - first.x) / (last.t - first.t));
        };
        requestAnimationFrame(read);
      }),
    ms,
  );
}

describe('every page inside the pager', () => {
  it.each([
    ['Services', 1, 'Get a Free Quote'],
    ['Pricing', 2, 'All prices are in INR. Custom plans available on request.'],
    ['About', 3, 'ALL SYSTEMS OPERATIONAL'],
  ])('%s is the pager’s size and scrolls to its last element, above the bar', async (title, index, last) => {
    const page = await openPage(browser(), '/');
    await showPage(page, index);
    const pager = await box(page.getByTestId('pager'));
    const end = page.getByText(last, { exact: true });
    // The element must start below the pager's bottom edge; otherwise the checks after the scroll
    // would pass without any scrolling.
    expect((await box(end)).y).toBeGreaterThan(pager.y + pager.height);

    await scrollToBottom(page, end);
    const [shown, barBox] = [await box(end), await box(bar(page))];
    expect(shown.y).toBeGreaterThanOrEqual(0);
    // Together with the line above, this asks for the whole element on screen: its top not above
    // the window, its bottom not behind the bar.
    expect(shown.y + shown.height).toBeLessThanOrEqual(barBox.y);
    expect(barBox.y).toBeCloseTo(pager.y + pager.height, 0);
    await shot(page, `pager-${title.toLowerCase()}-end`);
    expect(consoleErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('page polish', () => {
  it('keeps the Starter card’s button right under its features', async () => {
    const page = await openPage(browser(), '/');
    await showPage(page, 2);
    const lastFeature = await box(page.getByText('5–7 days delivery'));
    const button = await box(page.getByRole('button', { name: 'Get Started' }).first());
    expect(button.y - (lastFeature.y + lastFeature.height)).toBeLessThan(40);
    await page.context().close();
  });

  it('centres the STACK grid between equal margins', async () => {
    const page = await openPage(browser(), '/');
    await showPage(page, 3);
    await page.getByRole('tab', { name: 'STACK' }).click();
    // While the strip is still `s` units short of its place, the left margin is `s` too wide and
    // the right one `s` too narrow, a difference of `2s`. Polling therefore ends when the grid is
    // within about one unit of the centre.
    await eventually(async () => {
      const cards = await Promise.all((await page.getByTestId('tech-card').all()).map(box));
      const left = Math.min(...cards.map((card) => card.x));
      const right = PHONE.width - Math.max(...cards.map((card) => card.x + card.width));
      expect(left).toBeGreaterThan(0);
      expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
    });
    await shot(page, 'about-stack-in-pager');
    await page.context().close();
  });
});

describe('the logo rows', () => {
  it.each(Object.entries(CYCLES))(
    '%s moves at 1/35 unit a millisecond, and still after its first and second cycle',
    async (testID, cycle) => {
      const page = await openPage(browser(), '/');
      const cards = page.getByTestId(testID);
      // The tech row runs to the left and the tool row to the right, so their speeds have opposite
      // signs.
      const direction = testID.startsWith('tech') ? -1 : 1;
      // Three digits allow 0.0005 either way, about 1.75% of 1/35. The next line takes a second
      // reading and compares it as a ratio: -1 for the tech row, 1 for the tool row, within 3%.
      expect((await rowSpeed(cards, 2000)) * direction).toBeCloseTo(SPEED, 3);
      expect(Math.abs((await rowSpeed(cards, 2000)) / SPEED - direction)).toBeLessThan(0.03);

      // For the tech row these are 116025 ms and 232050 ms, a quarter into the second cycle and
      // halfway through the third. Both are far enough from a restart for the one-second reading
      // that follows.
      for (const cycles of [1.25, 2.5]) {
        // the browser's own clock for the row, moved on past the first (then the second) cycle
        const timing = await cards.evaluate((element, at) => {
          const animations = element.getAnimations();
          for (const animation of animations) animation.currentTime = at;
          return {
            count: animations.length,
            iterations: animations[0]?.effect?.getComputedTiming().iterations,
          };
        }, cycles * cycle);
        // A finite number of iterations would let the row stop some day. `count` also guards the
        // loop above, which would move nothing if the row had no animation.
        expect(timing).toEqual({ count: 1, iterations: Infinity });
        expect(Math.abs((await rowSpeed(cards, 1000)) / SPEED - direction)).toBeLessThan(0.03);
      }
      await page.context().close();
    },
  );

  it('shows the same picture at the end of a cycle as at its start', async () => {
    const page = await openPage(browser(), '/');
    const cards = page.getByTestId('tech-row-cards');
    /** The cards in the track at `at` ms into the cycle: label and left edge, to a tenth of a unit. */
    const picture = (at: number) =>
      cards.evaluate((element, time) => {
        // Paused before its time is set, so the row stands still while the cards are measured.
        for (const animation of element.getAnimations()) {
          animation.pause();
          animation.currentTime = time;
        }
        const track = element.parentElement!.getBoundingClientRect();
        return [...element.querySelectorAll('[data-testid="logo-card"]')]
          .map((card) => ({ name: card.textContent, left: card.getBoundingClientRect().left - track.left }))
          .filter(({ left }) => left > -140 && left < track.width)
          .map(({ name, left }) => `${name}@${left.toFixed(1)}`);
      }, at);
    const start = await picture(0);
    expect(start[0]).toBe('React@8.0');
    // Stops 0.01 ms short, since at the full length the next iteration begins and the start would
    // be compared with itself. The shift still missing is about 0.0003 units, lost in rounding to
    // a tenth.
    expect(await picture(CYCLES['tech-row-cards'] - 0.01)).toEqual(start);
    // Half a cycle is 1326 units, or 8.5 slots, so the cards can't line up with the start. This
    // rules out a row that stands still, which would pass the check above.
    expect(await picture(CYCLES['tech-row-cards'] / 2)).not.toEqual(start);
    await page.context().close();
  });

  it('rests under a pushed screen and moves again when it is closed', async () => {
    const page = await openPage(browser(), '/');
    const running = () =>
      page.getByTestId('tech-row-cards').evaluate((element) => element.getAnimations().length);
    expect(await running()).toBe(1);
    await page.getByText('View Work', { exact: true }).click();
    await page.getByRole('heading', { name: 'Our Projects' }).waitFor();
    await eventually(async () => expect(await running()).toBe(0));
    await page.getByRole('link', { name: /back/i }).click();
    await eventually(async () => expect(await running()).toBe(1));
    await page.context().close();
  });
});

describe('the sheets follow a drag down', () => {
  async function drag(page: Page, from: { x: number; y: number }, dy: number) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Twelve moves make the drag gradual, about 4 units each for 50 and 18 for 220, so the sheet
    // has movement to follow before the button is released.
    await page.mouse.move(from.x, from.y + dy, { steps: 12 });
    await page.mouse.up();
  }

  it.each([
    ['services', '/services', 'Shopify', 'service-sheet', 'WordPress & Shopify'],
    ['project', '/projects', 'ShopSphere', 'project-sheet-handle', 'E-Commerce'],
  ])(
    'the %s sheet springs back from a short drag and closes after a long one',
    async (_kind, path, card, grip, text) => {
      const page = await openPage(browser(), path);
      const dialog = page.getByRole('dialog');
      await page.waitForTimeout(800);
      await page.getByRole('button', { name: new RegExp(card) }).click();
      await dialog.getByText(text).waitFor();
      await page.waitForTimeout(800);
      const handle = page.getByTestId(grip);
      // Measured after the pause, once the sheet has slid in: this is both the place it must
      // spring back to and the origin of the two drags.
      const rest = await box(handle);
      const at = { x: rest.x + rest.width / 2, y: rest.y + 8 };

      await drag(page, at, 50);
      await page.waitForTimeout(800);
      expect((await box(handle)).y).toBeCloseTo(rest.y, 0);
      await expect(dialog.getByText(text).isVisible()).resolves.toBe(true);

      // Starts from the same point as the short drag, which holds because the sheet has just been
      // found back at rest.
      await drag(page, at, 220);
      await dialog.waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe(path);
      expect(consoleErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});

describe('reduced motion', () => {
  it('holds the logo rows and pulses, and shows the typed line and the cards at once', async () => {
    const page = await openPage(browser(), '/', { reducedMotion: 'reduce' });
    // the last card of the services grid would still be on its way in, 490 ms late
    const opacity = await page
      .getByTestId('service-card-08')
      .evaluate((element) => getComputedStyle(element).opacity);
    expect(opacity).toBe('1');
    const tech = page.getByTestId('tech-row-cards');
    const before = await translateX(tech);
    await page.waitForTimeout(1000);
    expect(await translateX(tech)).toBe(before);
    // Standing still is not enough: the row must also be at its starting offset, not stopped
    // part-way.
    expect(before).toBe(0);
    expect(await page.getByTestId('tool-row-cards').evaluate((e) => e.getAnimations().length)).toBe(0);

    await bar(page).getByRole('tab', { name: 'About' }).click();
    // The short timeout is the check: a line typed letter by letter would need longer to be
    // complete.
    await page.getByText('loading profile...').waitFor({ timeout: 500 });
    await page.getByRole('tab', { name: 'SKILLS' }).click();
    const pulses = page.getByTestId('pulse-outline');
    // Fixes the number of pulses first, since the loop below would pass without checking anything
    // if none were found.
    await expect(pulses.count()).resolves.toBe(3);
    for (const pulse of await pulses.all()) {
      expect(await pulse.evaluate((element) => element.getAnimations().length)).toBe(0);
    }
    await page.context().close();
  });
});
