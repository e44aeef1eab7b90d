/*
 * Checks unlock patterns from text to drawing: which texts count as patterns, how digits map to
 * dot indices and back, which dot a point chooses, and what the replay shows at a given progress.
 * Text digits run from 1 to 9 while dot indices run from 0 to 8, so expected values shift by one
 * between the two.
 */
import { describe, expect, it } from 'vitest';
import {
  isPatternString,
  patternDotAt,
  patternDotPos,
  patternIndices,
  patternReplayDurationMs,
  patternReplayFrame,
  patternStringOf,
} from './unlock_pattern';

describe('isPatternString', () => {
  // Full-width and Arabic digits fail because only the characters `1` to `9` are accepted. Ten or
  // more digits cannot pass, since one must then repeat.
  it.each([
    ['12', true],
    ['21', true],
    ['159', true],
    ['123456789', true],
    ['987654321', true],
    ['5213', true],
    ['', false],
    ['1', false],
    ['11', false],
    ['1231', false],
    ['102', false],
    ['0', false],
    ['12a', false],
    ['ab', false],
    [' 12', false],
    ['12 ', false],
    ['1-2', false],
    ['1,2', false],
    ['１２', false],
    ['٣٤', false],
    ['1234567891', false],
    ['9'.repeat(10_000), false],
  ])('%j → %s', (text, expected) => {
    expect(isPatternString(text)).toBe(expected);
  });

  it('is false for no text', () => {
    expect(isPatternString(null)).toBe(false);
    expect(isPatternString(undefined)).toBe(false);
  });

  it('round-trips every drawable pattern and never throws on generated texts', () => {
    // A seeded generator (the property-test library needs a newer Node than CI's).
    let seed = 4105;
    // Each call moves the shared seed on and gives a number from 0 up to, but not including, 1.
    // The fixed start makes a failing text come back on the next run.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 2000; i++) {
      const pool = [0, 1, 2, 3, 4, 5, 6, 7, 8];
      const chosen: number[] = [];
      const n = 2 + Math.floor(next() * 8);
      // `splice` takes the drawn dot out of the pool, so none repeats; `n` lies between 2 and 9,
      // so the pool of nine is enough.
      while (chosen.length < n) chosen.push(pool.splice(Math.floor(next() * pool.length), 1)[0]);
      const text = patternStringOf(chosen);
      expect(isPatternString(text)).toBe(true);
      expect(patternIndices(text)).toEqual(chosen);
    }
    // The digits 1 to 9 stand here twice, which raises the share of texts that are valid or nearly
    // so.
    const chars = [...'0123456789123456789 aZ#-\t\n', '\u00e9', '\ud83d\ude00', '\u0661', '\uff11'];
    for (let i = 0; i < 3000; i++) {
      const length = Math.floor(next() * (i % 10 === 0 ? 200 : 12));
      let text = '';
      for (let k = 0; k < length; k++) text += chars[Math.floor(next() * chars.length)];
      // The rule is restated independently as a regular expression plus a uniqueness test, so both
      // forms must agree on each text.
      expect(isPatternString(text)).toBe(/^[1-9]{2,9}$/.test(text) && new Set(text).size === text.length);
    }
  });
});

describe('the grid', () => {
  it('lays the dots out like a keypad, centres at 66, 132 and 198', () => {
    // Index 5, for example, is column 2 of row 1: x = 3 × 66 = 198 and y = 2 × 66 = 132.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map(patternDotPos)).toEqual([
      { x: 66, y: 66 },
      { x: 132, y: 66 },
      { x: 198, y: 66 },
      { x: 66, y: 132 },
      { x: 132, y: 132 },
      { x: 198, y: 132 },
      { x: 66, y: 198 },
      { x: 132, y: 198 },
      { x: 198, y: 198 },
    ]);
  });

  // The radius of 31.2 is exclusive. The point at x = 99 is 33 away from both neighbours and so
  // chooses neither.
  it.each([
    ['a centre', { x: 132, y: 132 }, [], 4],
    ['just inside the touch circle', { x: 66 + 31.1, y: 66 }, [], 0],
    ['on the touch circle', { x: 66 + 31.2, y: 66 }, [], null],
    ['between two dots', { x: 99, y: 66 }, [], null],
    ['a dot already chosen', { x: 66, y: 66 }, [0], null],
    ['outside the grid', { x: -10, y: 300 }, [], null],
  ])('a point on %s chooses %s', (_what, p, chosen, expected) => {
    expect(patternDotAt(p, chosen)).toBe(expected);
  });
});

describe('the replay', () => {
  it.each([
    [2, 1220],
    [3, 1740],
    [4, 2260],
    [9, 4860],
  ])('a pattern of %d dots runs %d ms', (n, ms) => {
    expect(patternReplayDurationMs(n)).toBe(ms);
  });

  it('steps through dots 1, 2 and 3: the first dot from the start, segments as they grow', () => {
    const pattern = patternIndices('123');
    // Progress counts segments: 1.5 means the first is whole and the second half drawn, ending at
    // x = 132 + 66 × 0.5 = 165.
    const at = (a: number) => patternReplayFrame(pattern, a);
    expect(at(0).segments).toEqual([]);
    expect([...at(0).reached]).toEqual([[0, 1]]);
    // Halfway (870 ms of 1,740): the first segment is whole and dots 1 and 2 are numbered.
    expect(at(1).segments).toEqual([{ from: { x: 66, y: 66 }, to: { x: 132, y: 66 } }]);
    expect([...at(1).reached]).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(at(1.5).segments[1]).toEqual({ from: { x: 132, y: 66 }, to: { x: 165, y: 66 } });
    // A dot gets its number when the segment leading to it is complete, not while it grows.
    expect(at(1.5).reached.has(2)).toBe(false);
    expect([...at(2).reached]).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
    expect(at(2).segments).toHaveLength(2);
  });
});
