/**
 * Keyboard handling shared by every dialog: a dialog takes the focus when it opens, Tab and
 * Shift+Tab stay inside it, Escape closes it, and on close the focus goes back to what had it
 * before (the button that opened it). Dialogs and the header menu also hold the keyboard while they
 * are open, so the editor's shortcuts never act on the page behind them.
 *
 * Each dialog opens and closes under its own key; a dialog opened on top of another gets the keys
 * until it closes.
 */

interface OpenDialog {
  key: string;
  el: HTMLElement;
  onEscape: () => void;
  opener: HTMLElement | null;
}

const stack: OpenDialog[] = [];
const holders = new Set<string>();
let listening = false;

const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusables(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((c) => c.getClientRects().length > 0);
}

function focusInto(d: OpenDialog, target?: HTMLElement | null, last = false): void {
  const list = focusables(d.el);
  const el = target && target.getClientRects().length ? target : last ? list[list.length - 1] : list[0];
  if (el) {
    el.focus();
    return;
  }
  // nothing to focus inside: the dialog itself takes it
  if (!d.el.hasAttribute('tabindex')) d.el.tabIndex = -1;
  d.el.focus();
}

function onKeyDown(e: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    if (e.defaultPrevented) return; // the dialog's own field already handled it
    e.preventDefault();
    top.onEscape();
    return;
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const list = focusables(top.el);
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && top.el.contains(active);
  const first = list[0], last = list[list.length - 1];
  if (!list.length) {
    e.preventDefault();
    focusInto(top);
  } else if (!inside) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  } else if (e.shiftKey && active === first) {
    e.preventDefault();
    last.focus();
  }
}

/** Takes (true) or releases (false) the keyboard under `key`; the header menu holds it while open. */
export function holdKeyboard(key: string, held: boolean): void {
  if (held) holders.add(key);
  else holders.delete(key);
}

/** True while a dialog or the header menu is open: the editor's shortcuts wait. */
export function isKeyboardHeld(): boolean {
  return holders.size > 0 || stack.length > 0;
}

export interface DialogKeys {
  /** what Escape does: the dialog's own close */
  onEscape: () => void;
  /** the element that takes the focus (else the first control of the dialog) */
  focus?: HTMLElement | null;
  /** what gets the focus back on close, when it is not what has the focus now (a button disabled while it worked) */
  opener?: HTMLElement | null;
}

/**
 * The dialog `el` has just been shown: it takes the focus and the keyboard. Opening one already
 * open only moves the focus (its opener stays the first one).
 */
export function dialogOpened(key: string, el: HTMLElement, keys: DialogKeys): void {
  if (!listening) {
    listening = true;
    document.addEventListener('keydown', onKeyDown);
  }
  let d = stack.find((x) => x.key === key);
  if (d) {
    d.el = el;
    d.onEscape = keys.onEscape;
  } else {
    const active = keys.opener ?? (document.activeElement as HTMLElement | null);
    d = { key, el, onEscape: keys.onEscape, opener: active && active !== document.body && !el.contains(active) ? active : null };
    stack.push(d);
  }
  if (stack[stack.length - 1] === d) focusInto(d, keys.focus);
}

/** The dialog `key` has been hidden: the focus goes back to what had it before the dialog opened. */
export function dialogClosed(key: string): void {
  const at = stack.findIndex((x) => x.key === key);
  if (at < 0) return;
  const [d] = stack.splice(at, 1);
  const active = document.activeElement as HTMLElement | null;
  const lost = !active || active === document.body || d.el.contains(active);
  if (!lost) return;
  const under = stack[stack.length - 1];
  if (d.opener && d.opener.isConnected && d.opener.getClientRects().length) d.opener.focus();
  else if (under) focusInto(under);
  else active?.blur?.();
}
