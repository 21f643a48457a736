/*
 * Checks that one scheme is cut from the very start of an address, and that what stays names the
 * host the normaliser yields.
 */
import { describe, expect, it } from 'vitest';
import { normalizeHttpUrl } from '../core/board-address';
import { withoutScheme } from './address';

describe('the board address without its scheme', () => {
  it.each([
    ['http://192.168.4.1', '192.168.4.1'],
    ['HTTPS://esp.local:8080/api', 'esp.local:8080/api'],
    ['ws://10.0.0.7', '10.0.0.7'],
    ['192.168.4.1', '192.168.4.1'],
    ['esp.local:80', 'esp.local:80'],
    ['http://http://x', 'http://x'],
    ['  http://1.2.3.4', '  http://1.2.3.4'],
    ['', ''],
  ])('%j shows as %j', (url, shown) => {
    expect(withoutScheme(url)).toBe(shown);
  });

  it('shows the host the normaliser connects to, whatever scheme was typed', () => {
    for (const typed of ['ftp://10.0.0.7:81', 'http://10.0.0.7:81', '10.0.0.7:81']) {
      // Both sides are stripped, so the scheme the normaliser puts in cannot matter; only host and
      // port are compared.
      expect(withoutScheme(normalizeHttpUrl(typed))).toBe(withoutScheme(typed));
    }
  });
});
