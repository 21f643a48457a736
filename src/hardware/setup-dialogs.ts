/**
 * The receiver set-up dialogs: the hardware (USB) dialog shows the serial receiver for the current
 * configuration, the WiFi dialog the WiFi receiver and the board address field. The header USB and
 * WiFi buttons open them (through the link's set-up hooks); each configuration change refills them.
 */
import './setup-dialogs.css';
import type { ReadonlyAppState } from '../core/state';
import { BOARDS, DISPLAYS, isBoardKey, isDisplayKey } from '../core/catalog';
import { byId, setText } from '../shared/dom';
import { syncConfig } from './config';
import { configChanges } from './config-events';
import { setSetupDialogs } from './link-ui';
import { stripScheme } from './link';
import { generateReceiverCode, generateWifiReceiverCode, type ReceiverResult } from './receivers';
import { dialogClosed, dialogOpened } from '../shared/modal-focus';

const LABEL_COPY = '📋 Copy';
const LABEL_COPIED = '✓ Copied';
const LABEL_COPY_FAILED = 'Copy failed';
const COPY_RESET_MS = 2000;
const DEFAULT_BOARD_URL = 'http://192.168.1.100';

let state: ReadonlyAppState | null = null;

/** Text with bold parts, built as elements: names from the catalog and the address stay text. */
function fillRich(el: HTMLElement, parts: (string | { b: string })[]): void {
  el.replaceChildren(...parts.map((p) => {
    if (typeof p === 'string') return document.createTextNode(p);
    const b = document.createElement('b');
    b.textContent = p.b;
    return b;
  }));
}

function names(s: ReadonlyAppState): { board: string; display: string } {
  const { board, display } = s.config;
  return {
    board: isBoardKey(board) ? BOARDS[board].name : 'your board',
    display: isDisplayKey(display) ? DISPLAYS[display].name : 'your display',
  };
}

interface DialogIds {
  label: string;
  hint: string;
  code: string;
  yes: string;
  copy: string;
}

/** The parts both dialogs fill alike; the hint's look tells supported from not. */
function fillCommon(ids: DialogIds, r: ReceiverResult): void {
  setText(byId(ids.label), r.label);
  const hint = byId(ids.hint);
  if (hint) {
    setText(hint, r.hint);
    hint.classList.toggle('is-ok', r.supported);
    hint.classList.toggle('is-err', !r.supported);
  }
  setText(byId(ids.code), r.supported ? r.code : r.hint);
  const yes = byId<HTMLButtonElement>(ids.yes);
  if (yes) {
    yes.disabled = !r.supported;
    yes.style.opacity = r.supported ? '1' : '0.45';
    yes.style.pointerEvents = r.supported ? 'auto' : 'none';
  }
  const copy = byId<HTMLButtonElement>(ids.copy);
  if (copy) copy.disabled = !r.supported;
}

export function updateHwReceiverCode(): void {
  const s = state;
  if (!s || !byId('hwCode')) return;
  syncConfig();
  const r = generateReceiverCode(s.config);
  fillCommon({ label: 'hwReceiverLabel', hint: 'hwModalHint', code: 'hwCode', yes: 'btnHwYes', copy: 'hwCopyBtn' }, r);
  const desc = byId('hwModalDesc');
  if (!desc) return;
  const n = names(s);
  if (r.supported) {
    const lang = s.config.language === 'micropython' ? 'MicroPython' : 'Arduino';
    fillRich(desc, ['Upload this ', { b: lang }, ' receiver to ', { b: n.board }, ' for ', { b: n.display }, ' @ ', { b: s.config.address },
      '. Then Connect for live preview.']);
  } else {
    fillRich(desc, ['Live preview is not available for the current settings. Change ', { b: 'Board' }, ', ', { b: 'Display' },
      ', or language, then try again.']);
  }
}

export function updateWifiReceiverCode(): void {
  const s = state;
  if (!s || !byId('wifiCode')) return;
  syncConfig();
  const r = generateWifiReceiverCode(s.config);
  fillCommon({ label: 'wifiReceiverLabel', hint: 'wifiModalHint', code: 'wifiCode', yes: 'btnWifiYes', copy: 'wifiCopyBtn' }, r);
  const input = byId<HTMLInputElement>('wifiIpInput');
  // what the user is typing stays
  if (input && document.activeElement !== input) input.value = stripScheme(s.wifiBaseUrl || DEFAULT_BOARD_URL);
  const desc = byId('wifiModalDesc');
  if (!desc) return;
  if (r.supported) {
    fillRich(desc, ['Upload this WiFi receiver to ', { b: names(s).board }, '. ESP joins ', { b: 'your home WiFi' },
      ' — you keep internet and use this app normally.']);
  } else {
    fillRich(desc, ['WiFi preview needs ', { b: 'ESP8266' }, ' or ', { b: 'ESP32' }, '. Change Board settings, then try again.']);
  }
}

/** Opens or closes a set-up dialog; open, it holds the keyboard (Tab inside, Escape closes, focus back to its button). */
function show(id: string, open: boolean, opener: string, hide: () => void): void {
  const modal = byId(id);
  if (!modal) return;
  const was = modal.classList.contains('is-open');
  modal.classList.toggle('is-open', open);
  if (open && !was) dialogOpened(id, modal, { onEscape: hide, opener: byId(opener) });
  else if (!open && was) dialogClosed(id);
}

const hideHw = () => show('hwModal', false, 'btnConnectSerial', hideHw);
const openHw = () => { updateHwReceiverCode(); show('hwModal', true, 'btnConnectSerial', hideHw); };
const hideWifi = () => show('wifiModal', false, 'btnConnectWifi', hideWifi);
const openWifi = () => { updateWifiReceiverCode(); show('wifiModal', true, 'btnConnectWifi', hideWifi); };

/** Copy waits for the clipboard and says whether the code got there. */
function wireCopy(buttonId: string, codeId: string): void {
  const btn = byId<HTMLButtonElement>(buttonId);
  if (!btn) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  btn.addEventListener('click', async () => {
    const text = byId(codeId)?.textContent ?? '';
    if (!text || btn.disabled) return;
    let ok = false;
    try {
      await navigator.clipboard.writeText(text);
      ok = true;
    } catch (e) {
      console.warn('Copy failed:', e);
    }
    setText(btn, ok ? LABEL_COPIED : LABEL_COPY_FAILED);
    clearTimeout(timer);
    timer = setTimeout(() => setText(btn, LABEL_COPY), COPY_RESET_MS);
  });
}

function wireClose(modalId: string, closeId: string, hide: () => void): void {
  byId(closeId)?.addEventListener('click', hide);
  const modal = byId(modalId);
  // a click on the dim backdrop (the dialog element itself, not its content)
  modal?.addEventListener('click', (e) => { if (e.target === modal) hide(); });
}

/** Start-up: wires both dialogs once, hands their openers to the link and fills them. */
export function initSetupDialogs(appState: ReadonlyAppState): void {
  state = appState;
  wireCopy('hwCopyBtn', 'hwCode');
  wireCopy('wifiCopyBtn', 'wifiCode');
  wireClose('hwModal', 'closeHwModal', hideHw);
  wireClose('wifiModal', 'closeWifiModal', hideWifi);
  if (byId('hwModal')) setSetupDialogs({ openHw, hideHw });
  if (byId('wifiModal')) setSetupDialogs({ openWifi, hideWifi });
  configChanges.on('changed', () => {
    updateHwReceiverCode();
    updateWifiReceiverCode();
  });
  updateHwReceiverCode();
  updateWifiReceiverCode();
}
