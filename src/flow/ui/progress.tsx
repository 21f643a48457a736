/** The progress dialog of Connect and Send to OLED, and the board details panel of the sidebar. */
import type { EspInfo } from '../board';
import type { FlowProgressStep } from '../send';
import { flowSavedText, formatByteSize, storageFigures } from './format';

/**
 * Keyed by the status union, so a status added there without a sign here fails type checking.
 */
const ICONS: Record<FlowProgressStep['status'], string> = { done: '✓', error: '✕', active: '◌', pending: '○' };

/**
 * One error finishes the run even if other steps are still pending. The length test is needed
 * because every() is true for an empty list, which would make a run without steps count as
 * finished.
 */
export function isRunFinished(steps: readonly FlowProgressStep[]): boolean {
  return steps.some((s) => s.status === 'error') || (steps.length > 0 && steps.every((s) => s.status === 'done'));
}

interface DialogProps {
  open: boolean;
  title: string;
  steps: readonly FlowProgressStep[];
  /**
   * Without it no close button is drawn, and the spinner keeps that place even after the run has
   * finished.
   */
  onClose?: () => void;
}

/**
 * The close button replaces the spinner only once isRunFinished holds, and the backdrop has no
 * click handler, so a running job can't be dismissed from inside the dialog.
 */
export function FlowProgressDialog({ open, title, steps, onClose }: DialogProps) {
  if (!open) return null;
  const finished = isRunFinished(steps);
  return (
    <div className="flow-progress">
      <div className="flow-progress__backdrop" />
      <div className="flow-progress__panel" role="status" aria-live="polite">
        <div className="flow-progress__head">
          <span className="flow-progress__title">{title}</span>
          {finished && onClose ? (
            <button type="button" className="flow-progress__close" aria-label="Close" onClick={onClose}>
              ✕
            </button>
          ) : (
            <span className="flow-progress__spinner" aria-hidden="true" />
          )}
        </div>
        <ol className="flow-progress__steps">
          {steps.map((s) => (
            <li key={s.id} className={`flow-progress__step is-${s.status}`} data-step={s.id}>
              <span className="flow-progress__icon" aria-hidden="true">{ICONS[s.status]}</span>
              <span className="flow-progress__label">{s.label}</span>
              {s.detail ? <span className="flow-progress__detail">{s.detail}</span> : null}
            </li>
          ))}
        </ol>
      </div>
    </div>
  );
}

/**
 * Missing and empty values drop the whole row, but the number 0 passes the test and is shown as
 * "0".
 */
export function EspDetailRow({ label, value }: { label: string; value: string | number | null | undefined }) {
  if (value === undefined || value === null || value === '') return null;
  return (
    <div className="flow-esp-detail">
      <span className="flow-esp-detail__label">{label}</span>
      <b className="flow-esp-detail__value">{String(value)}</b>
    </div>
  );
}

type Value = string | number | boolean | undefined;
/**
 * The row's value type takes no booleans, so they become text first; false therefore shows as
 * "false" instead of hiding its row.
 */
const shown = (v: Value): string | number | undefined => (typeof v === 'boolean' ? String(v) : v);
/**
 * A size of 0 counts as not reported: undefined makes the row disappear, where formatByteSize
 * alone would give "0 B". With 1_048_576 and " total" the text is "1.00 MB total".
 */
const sized = (v: Value, suffix: string) => (v !== undefined && v !== 0 && v !== '' ? formatByteSize(v) + suffix : undefined);

interface PanelProps {
  info: EspInfo | null;
  /**
   * Disables the refresh button and changes its sign; the rows go on showing the info passed in.
   */
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Draws nothing without info. Rows given undefined vanish in EspDetailRow, while the storage block
 * and "Flow saved" stay, because storageFigures falls back to 0 and flowSavedText answers Yes or
 * No for a missing flag too.
 */
export function EspDetailsPanel({ info, refreshing, onRefresh }: PanelProps) {
  if (!info) return null;
  // The percent can pass 100: 300 used of 200 gives 150. The bar's width is therefore held between
  // 0 and 100, while the texts beside it print the unclamped sizes.
  const f = storageFigures(info);
  return (
    <div className="flow-esp-details">
      <div className="flow-esp-details__head">
        <span>ESP Details</span>
        <button type="button" className="flow-esp-details__refresh" aria-label="Refresh ESP details" disabled={refreshing} onClick={onRefresh}>
          {refreshing ? '…' : '↻'}
        </button>
      </div>
      <EspDetailRow label="IP" value={shown(info.ip)} />
      <EspDetailRow label="MAC" value={shown(info.mac)} />
      <EspDetailRow label="Firmware" value={shown(info.firmware)} />
      <EspDetailRow label="WiFi" value={shown(info.ssid)} />
      <EspDetailRow label="Signal" value={info.rssi !== undefined ? `${String(info.rssi)} dBm` : undefined} />
      <EspDetailRow label="mDNS" value={shown(info.mdns)} />
      <EspDetailRow label="Chip flash" value={sized(info.chipFlash, ' total')} />
      <EspDetailRow label="Program" value={sized(info.sketchSize, ' on chip')} />
      <div className="flow-esp-detail flow-esp-detail--flash">
        <span className="flow-esp-detail__label">Anim storage</span>
        <div className="flow-esp-flash">
          <div className="flow-esp-flash__bar">
            <div className="flow-esp-flash__fill" style={{ width: `${Math.min(100, Math.max(0, f.percent))}%` }} />
          </div>
          <b>{`${formatByteSize(f.used)} used · ${formatByteSize(f.free)} free`}</b>
          <small>{`Partition ${formatByteSize(f.total)} (for animations + flow)`}</small>
        </div>
      </div>
      <EspDetailRow label="Heap free" value={info.heapFree !== undefined ? formatByteSize(info.heapFree) : undefined} />
      <EspDetailRow label="Animations" value={info.animCount !== undefined ? String(info.animCount) : undefined} />
      <EspDetailRow label="Flow saved" value={flowSavedText(info.flowSaved)} />
      <EspDetailRow label="Mode" value={shown(info.mode)} />
    </div>
  );
}
