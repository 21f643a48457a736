/**
 * The board address on the page: the address fields (Flow mode's, the Live dialog's, the WiFi
 * set-up dialog's) and the stored address text, which a refused storage leaves to this visit.
 */
import { byId } from '../shared/dom';
import { addressForFields, type AddressField } from './link';

export function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

const FIELD_IDS: Record<AddressField, string> = { flow: 'flowEspIp', liveDialog: 'liveConnectIp', wifiSetup: 'wifiIpInput' };

/** Writes an address, without scheme and trailing "/", into every address field present. */
export function syncEspIpFields(ip: string, only?: readonly AddressField[]): void {
  const text = addressForFields(ip);
  if (!text) return;
  for (const key of only ?? (Object.keys(FIELD_IDS) as AddressField[])) {
    const el = field(FIELD_IDS[key]);
    if (el) el.value = text;
  }
}

/** The address the Live dialog starts with: Flow mode's field, else `current`, without scheme. */
export function savedEspIp(current: string | null | undefined): string {
  const flow = addressForFields(field('flowEspIp')?.value);
  if (flow) return flow;
  return addressForFields(current);
}

export function store(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    /* storage disabled: the address still holds for this visit */
  }
}

export function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Puts a stored text back as it was (gone when it was not there). */
export function restoreStored(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    /* storage disabled */
  }
}
