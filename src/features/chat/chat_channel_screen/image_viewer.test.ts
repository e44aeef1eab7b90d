import { describe, expect, it } from 'vitest';
import { clampOffset } from './image_viewer';

const frame = { width: 400, height: 600 };
const image = { width: 400, height: 300 };

describe('image viewer reach', () => {
  it.each([
    // unzoomed: nothing moves
    [1, { x: 90, y: -90 }, { x: 0, y: 0 }],
    // twice as large: 200 px to each side, the height (600) just fills the frame
    [2, { x: 150, y: 40 }, { x: 150, y: 0 }],
    [2, { x: -900, y: 0 }, { x: -200, y: 0 }],
    // five times: 800 px sideways, 450 px up and down
    [5, { x: 2000, y: -2000 }, { x: 800, y: -450 }],
  ])('at %d times, %j is held to %j', (scale, offset, expected) => {
    expect(clampOffset(offset, scale, image, frame)).toEqual(expected);
  });
});
