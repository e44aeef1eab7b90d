/*
 * Checks which values yield a drawable image link: the accepted ones come back trimmed, the
 * refused ones as null.
 */
import { describe, expect, it } from 'vitest';
import { safeImageUrl } from './safe_links';

describe('safeImageUrl', () => {
  // `//evil.example/p.gif` is refused because it has no scheme and `URL` gets no base to resolve
  // it against. The number 42 stops at the type test.
  it.each([
    [
      'https://p.supabase.co/storage/v1/object/public/repair_photos/a/b/1.jpg',
      'https://p.supabase.co/storage/v1/object/public/repair_photos/a/b/1.jpg',
    ],
    ['  https://lh3.googleusercontent.com/a/x=s96-c ', 'https://lh3.googleusercontent.com/a/x=s96-c'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['http://tracker.example/p.gif', null],
    ['https://user:pw@evil.example/p.gif', null],
    ['//evil.example/p.gif', null],
    ['no link', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%s', (input, expected) => {
    expect(safeImageUrl(input)).toBe(expected);
  });
});
