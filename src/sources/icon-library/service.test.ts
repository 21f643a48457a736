/*
 * Checks which base address a page's setting ends up as: an http(s) address comes back trimmed and
 * without trailing slashes, while a missing value, another type, another scheme or an inner space
 * gives the public default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ICONIFY_API, iconifyApiBase } from './service';

describe('the icon service address a page names', () => {
  it.each([
    [undefined, DEFAULT_ICONIFY_API],
    ['', DEFAULT_ICONIFY_API],
    [42, DEFAULT_ICONIFY_API],
    ['javascript:alert(1)', DEFAULT_ICONIFY_API],
    ['ftp://127.0.0.1/icons', DEFAULT_ICONIFY_API],
    ['http://127.0.0.1 :8080', DEFAULT_ICONIFY_API],
    ['  http://127.0.0.1:8080//  ', 'http://127.0.0.1:8080'],
    ['https://mirror.example/iconify/', 'https://mirror.example/iconify'],
  ])('%j gives %s', (setting, want) => {
    expect(iconifyApiBase(setting)).toBe(want);
  });
});
