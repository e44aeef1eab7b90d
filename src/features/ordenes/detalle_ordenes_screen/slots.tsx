// The place kept for the unlock-pattern replay of the order intake, under its final names.

/** A stored unlock code that is a pattern: 2 or more distinct digits 1 to 9. */
export function isPatternString(code: string | null | undefined): boolean {
  if (!code || code.length < 2 || !/^[1-9]+$/.test(code)) return false;
  return new Set(code).size === code.length;
}

/** Replays a pattern on the 3 x 3 grid; completes when closed. */
export async function showPatternReplayDialog(_code: string): Promise<void> {}
