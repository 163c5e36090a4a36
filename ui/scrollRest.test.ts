/*
 * Covers the pure arithmetic behind paged strips: which page an offset means, how far one swipe
 * may go, and whether a rest ends a turn or scrolls on.
 */
import { oneStepFrom, restingIndex, settleRest } from './scrollRest';

describe('restingIndex', () => {
  it.each([
    [0, 0],
    [187, 0],
    [187.5, 1],
    [375, 1],
    [749, 2],
    [1499, 4],
    [5000, 4],
    [-40, 0],
  ])('offset %p on a 375 pitch rests on page %p', (offset, index) => {
    // 187 / 375 + 0.5 is just under 1 and floors to page 0, while 187.5 gives exactly 1. Offset
    // 5000 is capped at the last index, 4.
    expect(restingIndex(offset, 375, 5)).toBe(index);
  });
});

describe('oneStepFrom', () => {
  it.each([
    [0, 0, 0],
    [0, 1, 1],
    [0, 3, 1],
    [4, 0, 3],
    [2, 1, 1],
    [2, 2, 2],
  ])('from page %p, a rest on page %p counts as page %p', (previous, landed, index) => {
    expect(oneStepFrom(previous, landed)).toBe(index);
  });
});

describe('settleRest', () => {
  it.each([
    // A tap from Contact to Home pauses on the way: the turn goes on to Home.
    ['a pause on the way of a turn', 0, 0, 3, true, { page: 0, scroll: true, aim: 0 }],
    ['a pause past the aim', 1, 1, 2, false, { page: 1, scroll: true, aim: 1 }],
    ['the turn arrived', 0, 0, 0, true, { page: 0, scroll: false, aim: null }],
    ['a swipe of one page', 1, null, 2, true, { page: 2, scroll: false, aim: null }],
    ['a fling carried two pages, pulled back', 1, null, 3, true, { page: 2, scroll: true, aim: 2 }],
    [
      'a fling of two pages where any page may rest',
      1,
      null,
      3,
      false,
      { page: 3, scroll: false, aim: null },
    ],
  ] as const)('%s', (_case, rested, aim, landed, oneStep, settled) => {
    // While an aim is set, a rest elsewhere keeps it and scrolls again. The pulled-back fling
    // lands on 3 from 1, counts as 2, and takes 2 as its new aim.
    expect(settleRest(rested, aim, landed, oneStep)).toEqual(settled);
  });
});
