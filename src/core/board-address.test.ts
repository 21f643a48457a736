import { describe, expect, it } from 'vitest';
import { readStoredBoardUrl, WIFI_URL_KEY } from './board-address';

describe('the stored board address', () => {
  it.each([
    ['nothing stored', null, 'http://192.168.1.100'],
    ['a blank value', '   ', 'http://192.168.1.100'],
    ['a bare address with a slash', ' 192.168.4.1/ ', 'http://192.168.4.1'],
    ['credentials, query and fragment', 'http://user:secret@10.0.0.7:8080/?next=x#top', 'http://10.0.0.7:8080'],
    ['another scheme', 'ftp://10.0.0.7', 'http://10.0.0.7'],
  ])('is normalised as it is read: %s', (_name, stored, want) => {
    const store = new Map<string, string>(stored === null ? [] : [[WIFI_URL_KEY, stored]]);
    expect(readStoredBoardUrl({ getItem: (k: string) => store.get(k) ?? null })).toBe(want);
  });

  it('falls back to the default when storage cannot be read', () => {
    expect(readStoredBoardUrl({ getItem: () => { throw new Error('SecurityError'); } })).toBe('http://192.168.1.100');
    expect(readStoredBoardUrl(null)).toBe('http://192.168.1.100');
  });
});
