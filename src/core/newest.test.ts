import { describe, expect, it } from 'vitest';
import { Newest } from './newest';

describe('newest request wins', () => {
  it('only the newest token of a key is current, keys apart', () => {
    const n = new Newest<'a' | 'b'>();
    const a1 = n.next('a'), b1 = n.next('b'), a2 = n.next('a');
    expect([n.isCurrent(a1, 'a'), n.isCurrent(a2, 'a'), n.isCurrent(b1, 'b')]).toEqual([false, true, true]);
    // a token of one key is never current for another, even with the same number
    expect(n.isCurrent(b1, 'a')).toBe(false);
  });

  it('drop leaves no handed-out token current; the next one is', () => {
    const n = new Newest();
    const t = n.next();
    n.drop();
    expect(n.isCurrent(t)).toBe(false);
    expect(n.isCurrent(n.next())).toBe(true);
  });
});
