/*
 * Pins the release rule of a sheet drag at its edges: both thresholds are inclusive, distance is
 * enough whatever the speed, and speed counts only when the drag ends below its start.
 */
import { DRAG_CLOSE_DISTANCE, FLING_CLOSE_VELOCITY, dragCloses } from './sheetMotion';

describe('dragCloses', () => {
  it.each([
    ['a long slow drag', DRAG_CLOSE_DISTANCE, 0, true],
    ['a drag just short of the distance', DRAG_CLOSE_DISTANCE - 1, 0.2, false],
    ['a short flick down', 30, FLING_CLOSE_VELOCITY, true],
    ['a short drag released slowly', 30, FLING_CLOSE_VELOCITY - 0.1, false],
    ['a flick that ends above its start', -10, 2, false],
    ['a long drag flicked back up', DRAG_CLOSE_DISTANCE + 40, -2, true],
  ])('%s: %p down at %p units/ms closes: %p', (_case, dy, vy, closes) => {
    expect(dragCloses(dy, vy)).toBe(closes);
  });
});
