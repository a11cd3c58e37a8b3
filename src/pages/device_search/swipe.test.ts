import { describe, expect, it } from 'vitest';
import { swipeOffset, swipeTargetIndex } from './swipe';

const WIDTH = 400;
const COUNT = 5;

describe('the list a horizontal drag settles on', () => {
  it.each([
    ['a long drag left shows the next list', 1, -120, 0, 2],
    ['a long drag right shows the previous list', 1, 120, 0, 0],
    ['a short slow drag stays', 1, -60, 0.1, 1],
    ['a short quick flick left moves on', 1, -40, -0.5, 2],
    ['a flick too short to count stays', 1, -10, -0.8, 1],
    ['a flick against the drag stays', 2, -60, 0.5, 2],
    ['no list before the first', 0, 200, 0, 0],
    ['no list after the last', 4, -200, 0, 4],
    ['exactly a quarter of the width moves on', 3, -100, 0, 4],
  ])('%s', (_rule, current, deltaX, velocityX, expected) => {
    expect(swipeTargetIndex(current, deltaX, velocityX, WIDTH, COUNT)).toBe(expected);
  });
});

describe('how far the list follows the finger', () => {
  it.each([
    ['between lists, all the way', 2, -80, -80],
    ['past the first list, a quarter', 0, 80, 20],
    ['past the last list, a quarter', 4, -80, -20],
    ['from the first list towards the next, all the way', 0, -80, -80],
  ])('%s', (_rule, current, deltaX, expected) => {
    expect(swipeOffset(current, deltaX, COUNT)).toBe(expected);
  });
});
