// An unlock pattern over the 3 × 3 grid, written as text: one digit "1"–"9" per chosen dot,
// in the order chosen (keypad layout 1 2 3 / 4 5 6 / 7 8 9). Stored in the same field as a
// typed PIN or password; nothing else marks it, so this test alone decides how a code shows.

/** Side of the square drawing area, in logical pixels. */
export const PATTERN_GRID_SIZE = 264;
export const PATTERN_DOT_RING_RADIUS = 13;
/** A finger point closer than this to a dot's centre chooses it; the circles never overlap. */
export const PATTERN_TOUCH_RADIUS = 31.2;

export interface PatternPoint {
  x: number;
  y: number;
}

/** True for 2 or more characters, each a digit 1–9, none repeated. */
export function isPatternString(text: string | null | undefined): boolean {
  if (text == null || text.length < 2) return false;
  for (const ch of text) {
    if (ch < '1' || ch > '9') return false;
  }
  return new Set(text).size === text.length;
}

/** The centre of dot `index` (0–8): centres at 66, 132 and 198 on each axis. */
export function patternDotPos(index: number): PatternPoint {
  return { x: ((index % 3) + 1) * 66, y: (Math.floor(index / 3) + 1) * 66 };
}

/** Dot indices 0–8 of a pattern string, in order. Call only for texts that pass `isPatternString`. */
export function patternIndices(pattern: string): number[] {
  return [...pattern].map((ch) => ch.charCodeAt(0) - 49);
}

/** The pattern string of chosen dot indices. */
export function patternStringOf(chosen: readonly number[]): string {
  return chosen.map((i) => String(i + 1)).join('');
}

/**
 * The dot a finger point chooses: the first index 0–8 not yet chosen whose centre lies
 * strictly within the touch radius, else null. At most one dot per point; nothing is
 * filled in between two chosen dots.
 */
export function patternDotAt(p: PatternPoint, chosen: readonly number[]): number | null {
  for (let i = 0; i < 9; i++) {
    if (chosen.includes(i)) continue;
    const c = patternDotPos(i);
    if (Math.hypot(p.x - c.x, p.y - c.y) < PATTERN_TOUCH_RADIUS) return i;
  }
  return null;
}

/** How long the replay of an n-dot pattern runs: 520 ms per segment plus 700 ms. */
export function patternReplayDurationMs(dots: number): number {
  return (Math.max(dots, 1) - 1) * 520 + 700;
}

export interface PatternReplayFrame {
  /** Segments drawn, whole or in part, from one centre towards the next. */
  segments: { from: PatternPoint; to: PatternPoint }[];
  /** Dot index → its step number (1-based), for the dots reached so far. */
  reached: Map<number, number>;
}

/**
 * What the replay shows at `progress` (0 to n − 1): every segment whose start is behind the
 * progress, the current one cut to its fraction, and the dots reached, numbered.
 */
export function patternReplayFrame(pattern: readonly number[], progress: number): PatternReplayFrame {
  const segments: PatternReplayFrame['segments'] = [];
  for (let i = 0; i < pattern.length - 1; i++) {
    if (progress <= i) break;
    const from = patternDotPos(pattern[i]);
    const end = patternDotPos(pattern[i + 1]);
    const t = Math.min(1, progress - i);
    segments.push({ from, to: { x: from.x + (end.x - from.x) * t, y: from.y + (end.y - from.y) * t } });
  }
  const reached = new Map<number, number>();
  pattern.forEach((dot, j) => {
    if (j === 0 || progress >= j) reached.set(dot, j + 1);
  });
  return { segments, reached };
}
