/** The board's base address: stored under `oledWifiUrl`, normalised by one rule everywhere. */
/** The board address used until the user gives one (a LAN address: never a target of tests). */
export const DEFAULT_BOARD_URL = 'http://192.168.1.100';
export const WIFI_URL_KEY = 'oledWifiUrl';

const SCHEME_RE = /^https?:\/\//i;
const OTHER_SCHEME_RE = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The board's base address: scheme, host, port and any path. Trims; empty gives the default; adds
 * the lowercase HTTP scheme when the text has no HTTP or HTTPS scheme (a foreign scheme is replaced);
 * drops embedded credentials, the query and the fragment; then drops one trailing "/". The scheme,
 * host and path are otherwise kept as written.
 */
export function normalizeHttpUrl(input: unknown): string {
  let s = (typeof input === 'string' ? input : input == null ? '' : String(input)).trim();
  if (!s) return DEFAULT_BOARD_URL;
  if (!SCHEME_RE.test(s)) s = 'http://' + s.replace(OTHER_SCHEME_RE, '');
  const m = /^(https?:\/\/)([^/?#]*)([^?#]*)/i.exec(s);
  if (m) {
    const authority = m[2];
    const at = authority.lastIndexOf('@');
    s = m[1] + (at >= 0 ? authority.slice(at + 1) : authority) + m[3];
  }
  if (s.endsWith('/')) s = s.slice(0, -1);
  return s;
}


/**
 * The address kept in `storage`, normalised as it is read (a value written by hand or by an older
 * page included); the default when there is none or the storage cannot be read.
 */
export function readStoredBoardUrl(storage: Pick<Storage, 'getItem'> | null | undefined): string {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(WIFI_URL_KEY) ?? null;
  } catch {
    stored = null;
  }
  return normalizeHttpUrl(stored);
}
