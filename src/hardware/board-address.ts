/** The board's base address: stored under `oledWifiUrl`, normalised by one rule everywhere. */
import { DEFAULT_BOARD_URL, normalizeHttpUrl } from './esp-connect';

export { DEFAULT_BOARD_URL, normalizeHttpUrl };
export const WIFI_URL_KEY = 'oledWifiUrl';

/** The stored address, normalised as it is read (a value written by hand or by an older page included). */
export function readStoredBoardUrl(): string {
  let stored: string | null = null;
  try {
    stored = globalThis.localStorage?.getItem(WIFI_URL_KEY) ?? null;
  } catch {
    stored = null;
  }
  return normalizeHttpUrl(stored);
}
