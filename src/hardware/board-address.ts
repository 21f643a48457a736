/** The board's base address: stored under `oledWifiUrl`, normalised by one rule everywhere. */

export const WIFI_URL_KEY = 'oledWifiUrl';
export const DEFAULT_BOARD_URL = 'http://192.168.1.100';

/** Trim; empty gives the default; add the HTTP scheme when none is given; drop one trailing slash. */
export function normalizeBoardUrl(raw: string | null | undefined): string {
  let s = (raw ?? '').trim();
  if (!s) return DEFAULT_BOARD_URL;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(s)) s = 'http://' + s;
  if (s.endsWith('/')) s = s.slice(0, -1);
  return s;
}

export function readStoredBoardUrl(): string {
  let stored: string | null = null;
  try {
    stored = globalThis.localStorage?.getItem(WIFI_URL_KEY) ?? null;
  } catch {
    stored = null;
  }
  return normalizeBoardUrl(stored);
}
