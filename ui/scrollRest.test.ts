import { oneStepFrom, restingIndex } from './scrollRest';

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
