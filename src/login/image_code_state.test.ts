import { describe, expect, it } from 'vitest';
import { ImageCodeDialogState } from './image_code_state';

describe('image-code dialog', () => {
  it('loads the picture with "?index=" and a counter that starts at the opening time', () => {
    const state = new ImageCodeDialogState('/mv/system/code_image', 1_700_000_000_000);
    expect(state.imageUrl).toBe('/mv/system/code_image?index=1700000000000');
    state.nextPicture();
    state.nextPicture();
    expect(state.imageUrl).toBe('/mv/system/code_image?index=1700000000002');
  });

  it.each([
    ['a filled box 1 moves on to box 2', [[0, 'a']], 1, false],
    ['boxes 1 to 3 move on in turn', [[0, 'a'], [1, 'b'], [2, 'c']], 3, false],
    ['emptying a box keeps the focus there', [[0, 'a'], [1, '']], 1, false],
    ['any change in box 4 closes', [[3, '']], 0, true],
    ['a character in box 4 closes', [[0, 'a'], [1, 'b'], [2, 'c'], [3, 'd']], 3, true],
  ] as const)('%s', (_name, steps, focus, closed) => {
    const state = new ImageCodeDialogState('x', 0);
    for (const [index, text] of steps) state.setChar(index, text);
    expect(state.focusIndex).toBe(focus);
    expect(state.closed).toBe(closed);
  });

  it('a box takes no control character', () => {
    const state = new ImageCodeDialogState('x', 0);
    state.setChar(0, 'a\u001b');
    expect([state.chars[0], state.focusIndex]).toEqual(['a', 1]);
  });

  it('keeps one character per box', () => {
    const state = new ImageCodeDialogState('x', 0);
    state.setChar(0, 'ab');
    expect(state.chars[0]).toBe('b');
  });
});
