/*
 * Pins the pure helpers used in photo compression: 4000 × 3000 scales by max(1280/4000, 1280/3000)
 * ≈ 0.4267, so the short side lands on 1280 and the long one on 1707.
 */
import { describe, expect, it } from 'vitest';
import { compressedPhotoName, compressedSize } from './image_picker';

describe('photo compression size', () => {
  it.each([
    [4000, 3000, 1707, 1280],
    [3000, 4000, 1280, 1707],
    [2560, 2560, 1280, 1280],
    [1000, 800, 1000, 800],
    [3000, 1000, 3000, 1000],
    [1280, 1280, 1280, 1280],
  ])('%d × %d becomes %d × %d', (w, h, ew, eh) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('names the result after the time', () => {
    expect(compressedPhotoName(1700000000000)).toBe('qv_1700000000000.jpg');
  });
});
