const KEPT_QUERIES = 12;

/**
 * The results of one list's search, kept for its last queries. Every item that contains a
 * query also contains any part of it, so a query that contains a kept one is matched only
 * against that one's results: typing on narrows a short list instead of the whole workshop,
 * and deleting back finds its results kept (the same array, so what is drawn from it is
 * reused too). Everything kept is dropped when the scope (the data, a filter) changes.
 */
export class NarrowingResults<T> {
  #scope: readonly unknown[] = [];
  readonly #kept = new Map<string, readonly T[]>();

  /**
   * The items of `all()` that `filter` keeps for `query`. `filter` must keep, in their order,
   * the items whose text contains the lower-cased query; the empty query is never narrowed.
   */
  of(
    scope: readonly unknown[],
    query: string,
    all: () => readonly T[],
    filter: (items: readonly T[], query: string) => readonly T[],
  ): readonly T[] {
    if (scope.length !== this.#scope.length || scope.some((s, i) => !Object.is(s, this.#scope[i]))) {
      this.#scope = scope;
      this.#kept.clear();
    }
    const q = query.toLowerCase();
    const kept = this.#kept.get(q);
    if (kept) {
      // Most recently used last: the oldest query is the first dropped.
      this.#kept.delete(q);
      this.#kept.set(q, kept);
      return kept;
    }
    let base: readonly T[] | null = null;
    if (q !== '') {
      for (const [p, results] of this.#kept) {
        if (p !== '' && q.includes(p) && (base === null || results.length < base.length)) base = results;
      }
    }
    const results = filter(base ?? all(), q);
    this.#kept.set(q, results);
    if (this.#kept.size > KEPT_QUERIES) this.#kept.delete(this.#kept.keys().next().value as string);
    return results;
  }
}
