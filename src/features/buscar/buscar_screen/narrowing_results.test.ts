import { NarrowingResults } from './narrowing_results';

const words = ['mara', 'martin', 'marta', 'amar', 'Ramón', 'tomás', 'MARTINA', 'x'];
const contains = (items: readonly string[], q: string) => items.filter((w) => w.toLowerCase().includes(q));

describe('narrowing results', () => {
  it('answers what a fresh filter of the whole list answers, and narrows only from a query it contains', () => {
    const results = new NarrowingResults<string>();
    const scanned: number[] = [];
    const filter = (items: readonly string[], q: string) => {
      scanned.push(items.length);
      return contains(items, q);
    };
    // Typing, deleting back, a query that only shares letters with a kept one, a pasted one.
    const queries = ['m', 'ma', 'mar', 'mart', 'Marti', 'mart', 'ma', 'am', 'ar', 'tin', 'ma', ''];
    for (const q of queries) {
      expect(results.of([1], q, () => words, filter)).toEqual(
        q === '' ? words : contains(words, q.toLowerCase()),
      );
    }
    // Each typed letter scans the last results; deleting back scans nothing; "am" scans the
    // results of "m", the only kept query it contains; "ar", "tin" and "" scan everything.
    expect(scanned).toEqual([8, 7, 5, 5, 3, 7, 8, 8, 8]);
  });

  it('keeps one array per query, and drops everything when the scope changes', () => {
    const results = new NarrowingResults<string>();
    const first = results.of(['v1'], 'ma', () => words, contains);
    expect(results.of(['v1'], 'MA', () => words, contains)).toBe(first);
    const more = [...words, 'mango'];
    const after = results.of(['v2'], 'ma', () => more, contains);
    expect(after).not.toBe(first);
    expect(after).toContain('mango');
  });
});
