/**
 * "Newest request wins": each request takes a token, and only the newest token of its key is
 * current, so a result that arrives after a newer request (or after `drop`) is thrown away.
 * Keys keep requests apart (one counter per gallery target, say); the default key serves a single
 * stream of requests.
 */
export class Newest<K = void> {
  private readonly counters = new Map<K | undefined, number>();

  /** A new token for `key`; every older token of that key stops being current. */
  next(key?: K): number {
    const n = (this.counters.get(key) ?? 0) + 1;
    this.counters.set(key, n);
    return n;
  }

  /** The token is still the newest of its key. */
  isCurrent(token: number, key?: K): boolean {
    return this.counters.get(key) === token;
  }

  /** No token handed out so far stays current (a closed dialog's answers, for example). */
  drop(key?: K): void {
    this.next(key);
  }
}
