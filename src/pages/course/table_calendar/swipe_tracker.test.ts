/*
 * Feeds made-up touch paths to SwipeTracker and release values to settleDirection, checking which
 * axis a touch locks to, when a format swipe is reported and which way a page settles.
 */
import { describe, expect, it } from 'vitest';
import { settleDirection, SwipeTracker } from './swipe_tracker';

function drag(points: [number, number][]): { axis: string; swipes: string[] } {
  const tracker = new SwipeTracker();
  const [x0, y0] = points[0];
  tracker.start(x0, y0, 0);
  const swipes: string[] = [];
  // The first point starts the touch at time 0, and the rest follow 16 ms apart.
  points.slice(1).forEach(([x, y], i) => {
    const result = tracker.move(x, y, (i + 1) * 16);
    if (result.swipe) swipes.push(result.swipe);
  });
  return { axis: tracker.currentAxis, swipes };
}

describe('SwipeTracker', () => {
  it('tells a page drag from a format swipe by the first axis travelled', () => {
    expect(
      drag([
        [100, 100],
        [105, 102],
        [140, 110],
        [180, 150],
      ]).axis,
    ).toBe('horizontal');
    expect(
      drag([
        [100, 100],
        [102, 88],
        [104, 40],
      ]).axis,
    ).toBe('vertical');
    expect(
      drag([
        [100, 100],
        [104, 106],
      ]).axis,
    ).toBe('none');
  });

  it('reports a vertical swipe after 25 points, once per direction', () => {
    expect(
      drag([
        [0, 100],
        [0, 90],
        [0, 76],
      ]).swipes,
    ).toEqual([]);
    // At 80 the travel is 20, too short; at 74 it is 26, which reports up and moves the anchor to
    // 74. The next stretches, 34 and 40, go the same way and stay silent.
    expect(
      drag([
        [0, 100],
        [0, 80],
        [0, 74],
        [0, 40],
        [0, 0],
      ]).swipes,
    ).toEqual(['up']);
    expect(
      drag([
        [0, 100],
        [0, 70],
        [0, 100],
        [0, 130],
      ]).swipes,
    ).toEqual(['up', 'down']);
    expect(
      drag([
        [0, 100],
        [0, 130],
        [0, 170],
      ]).swipes,
    ).toEqual(['down']);
  });

  it('a page drag never reports a format swipe', () => {
    expect(
      drag([
        [100, 100],
        [130, 100],
        [140, 160],
      ]).swipes,
    ).toEqual([]);
  });
});

describe('settleDirection', () => {
  // Half of 345 is 172.5, so 200 turns the page by distance and 100 does not; 40 needs a speed of
  // at least 0.3 in the drag's own direction.
  it.each([
    [-200, 0, 1],
    [200, 0, -1],
    [-100, 0, 0],
    [100, 0, 0],
    [-40, -0.5, 1],
    [40, 0.5, -1],
    // A fling against the drag does not turn the page.
    [-40, 0.5, 0],
  ])('dx %i at %f px/ms on a 345 wide page: %i', (dx, velocity, expected) => {
    expect(settleDirection(dx, velocity, 345)).toBe(expected);
  });
});
