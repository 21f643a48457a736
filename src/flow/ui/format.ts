/** The board details as the sidebar shows them: sizes and the animation storage figures. */
import type { EspInfo } from '../board';

export function formatByteSize(bytes: unknown): string {
  const n = typeof bytes === 'number' ? bytes : typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : NaN;
  if (!Number.isFinite(n)) return '—';
  if (n >= 1_048_576) return (n / 1_048_576).toFixed(2) + ' MB';
  if (n >= 1024) return (n / 1024).toFixed(1) + ' KB';
  return `${n} B`;
}

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** Used, total and free space of the animation store, and the used share in whole percent. */
export function storageFigures(info: EspInfo): { used: number; total: number; free: number; percent: number } {
  const used = num(info.storageUsed) ?? num(info.flashUsed) ?? 0;
  const total = num(info.storageTotal) ?? num(info.flashTotal) ?? 0;
  const free = num(info.storageFree) ?? num(info.flashFree) ?? Math.max(0, total - used);
  const percent = total > 0 ? Math.round((used / total) * 100) : 0;
  return { used, total, free, percent };
}

/** "Yes" unless the board left the flag out or set it to false, 0, null or an empty text. */
export function flowSavedText(v: unknown): 'Yes' | 'No' {
  return v === undefined || v === false || v === 0 || v === null || v === '' ? 'No' : 'Yes';
}
