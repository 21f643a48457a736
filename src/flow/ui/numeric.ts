/** The rules of a block's numeric field: digits only, committed clamped while typing, tidied on leaving. */
import { clampNumber } from '../model/graph';

export interface NumericRange {
  min: number;
  max: number;
  fallback: number;
}

/** What a typed text shows and commits: non-digits dropped; an empty text commits nothing. */
export function numericTyped(raw: string, r: NumericRange): { shown: string; commit: number | null } {
  const shown = raw.replace(/[^0-9]/g, '');
  return { shown, commit: shown === '' ? null : clampNumber(Number(shown), r.min, r.max, r.fallback) };
}

/** The value a field settles on when the user leaves it. */
export function numericLeft(shown: string, r: NumericRange): number {
  return shown === '' ? r.fallback : clampNumber(Number(shown), r.min, r.max, r.fallback);
}

/** The text shown for a stored value. */
export function numericShown(value: unknown, fallback: number): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : String(fallback);
}
