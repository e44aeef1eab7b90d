import { afterAll, beforeAll } from 'vitest';

/** Runs the tests of the surrounding block with `zone` as the process's local time zone. */
export function inTimeZone(zone: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
