/*
 * Checks the two pure functions that turn a finished drag or wheel gesture into a page index,
 * using five pages numbered 0 to 4.
 */
import { DRAG_START_DISTANCE, WHEEL_PAGE_DISTANCE, pageAfterDrag, pageAfterWheel } from './pagerGestures';

const WIDTH = 1000;

describe('pageAfterDrag', () => {
  // The numbers are page, distance, velocity and result. From page 1, -501 lands at 499 and rounds
  // to 0. From page 2, -60 lands nearest to 2 again, but -1.2 passes the flick limit of 0.5 in the
  // drag's direction and gives 1.
  it.each([
    ['a short slow drag springs back', 1, 200, 0.1, 1],
    ['a slow drag past half a page turns it', 1, 600, 0.1, 2],
    ['a slow drag back past half a page turns back', 1, -501, 0.1, 0],
    ['a drag of exactly half a page turns it (halves go up)', 1, 500, 0, 2],
    ['a long drag still turns one page only', 1, 2600, 0.2, 2],
    ['a short flick turns the page', 1, DRAG_START_DISTANCE * 4, 0.9, 2],
    ['a short flick back turns back', 2, -60, -1.2, 1],
    ['a flick against the drag does not turn it', 1, 100, -0.9, 1],
    ['no page before the first', 0, -700, -2, 0],
    ['no page after the last', 4, 900, 2, 4],
  ])('%s', (_name, current, dragged, velocity, page) => {
    expect(pageAfterDrag(current, dragged, velocity, WIDTH, 5)).toBe(page);
  });
});

describe('pageAfterWheel', () => {
  // 39 falls just short of the 40 needed; beyond that the sign alone counts, so 3200 turns one
  // page.
  it.each([
    ['a nudge stays', 2, WHEEL_PAGE_DISTANCE - 1, 2],
    ['one notch to the right turns to the next page', 2, 100, 3],
    ['one notch to the left turns to the one before', 2, -100, 1],
    ['a whole trackpad swipe turns one page', 0, 3200, 1],
    ['no page past either end', 4, 500, 4],
    ['no page before the first', 0, -500, 0],
  ])('%s', (_name, current, travelled, page) => {
    expect(pageAfterWheel(current, travelled, 5)).toBe(page);
  });
});
