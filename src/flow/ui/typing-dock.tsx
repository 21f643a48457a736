/**
 * The typing dock: on a phone, focusing a block's numeric field or message text opens a docked
 * field pinned to the top of the part of the page the soft keyboard leaves visible. What is typed
 * there is copied into the block's own field as typing would, so the block's own rules run. However
 * the dock closes (Done, the focus going elsewhere, Flow hidden), the field it fed is settled as
 * when the user leaves it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type Dispatch, type KeyboardEvent, type RefObject, type SetStateAction } from 'react';
import { flushSync } from 'react-dom';
import { hideSoftKeyboard as hideShellKeyboard } from '../../shared/native-bridge';
import { isFlowMobile } from '../mobile';
import { FIELD_SETTLE_EVENT } from './blocks';
import './mobile.css';

type TypingField = HTMLInputElement | HTMLTextAreaElement;

const DOCK_OPEN_CLASS = 'flow-typing-dock-open';
const DOCK_TOP = '--flow-dock-top';
const CLOSE_CHECK_MS = 80;
const DONE_GUARD_MS = 350;

/**
 * Sets a field's value the way typing does and raises its bubbling "input" event. The value goes
 * through the setter of the field's own kind, under any setter the page's UI layer put on the
 * element itself, so that layer sees the change as the user's.
 */
export function setNativeInputValue(el: TypingField, text: string): void {
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  if (setter) setter.call(el, text);
  else el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Takes the focus from the focused element, then asks the app shell to hide the soft keyboard. */
export function hideSoftKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  hideShellKeyboard();
}

/** The dock's label for a field: the first text element directly inside its `rf-field`, or "Typing". */
export function typingLabel(el: Element): string {
  const box = el.closest('.rf-field');
  const first = box ? Array.from(box.children).find((c) => c !== el && !c.matches('input, textarea, select, button')) : undefined;
  const text = first?.textContent?.trim() ?? '';
  return text || 'Typing';
}

function isTypingTarget(el: EventTarget | null): el is TypingField {
  return (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)
    && (el.classList.contains('rf-text-input') || el.classList.contains('rf-text-area'));
}

interface DockState {
  /** counts openings, so each one moves the focus into the dock */
  seq: number;
  label: string;
  text: string;
  multiline: boolean;
  maxLength?: number;
  inputMode: string;
}

function setDockTop(): void {
  const vv = window.visualViewport;
  if (vv) document.documentElement.style.setProperty(DOCK_TOP, `${Math.round(vv.offsetTop)}px`);
}

/** Where the mounted dock puts its close, for Flow's hide entry (null while no dock is mounted). */
export interface DockCloser {
  close: (() => void) | null;
}

interface DockRefs {
  panel: RefObject<HTMLDivElement | null>;
  /** the dock's own field */
  field: RefObject<TypingField | null>;
  /** the block's field the dock feeds */
  target: RefObject<TypingField | null>;
  /** on for a moment after Done: the focus going back to the block's field opens no dock */
  guard: RefObject<boolean>;
  seq: RefObject<number>;
}

type SetDock = Dispatch<SetStateAction<DockState | null>>;

function clearDockPage(): void {
  document.body.classList.remove(DOCK_OPEN_CLASS);
  document.documentElement.style.removeProperty(DOCK_TOP);
}

/** Opening, closing and Done of the dock over its refs. */
function dockOps(r: DockRefs, setDock: SetDock) {
  const ops = {
    close(settle: boolean) {
      const t = r.target.current;
      r.target.current = null;
      setDock(null);
      clearDockPage();
      if (settle && t) t.dispatchEvent(new Event(FIELD_SETTLE_EVENT));
    },
    open(el: TypingField) {
      if (r.target.current && r.target.current !== el) ops.close(true);
      r.target.current = el;
      const multiline = el instanceof HTMLTextAreaElement;
      setDock({
        seq: ++r.seq.current,
        label: typingLabel(el),
        text: el.value,
        multiline,
        maxLength: el.maxLength > 0 ? el.maxLength : undefined,
        inputMode: multiline ? 'text' : el.inputMode || 'text',
      });
      document.body.classList.add(DOCK_OPEN_CLASS);
      setDockTop();
    },
    done() {
      if (r.guard.current) return;
      r.guard.current = true;
      const t = r.target.current;
      ops.close(false);
      r.field.current?.blur();
      hideSoftKeyboard();
      // the block's field runs its own leave-the-field rule
      t?.focus({ preventScroll: true });
      t?.blur();
      hideSoftKeyboard();
      setTimeout(() => {
        r.guard.current = false;
      }, DONE_GUARD_MS);
    },
  };
  return ops;
}

type DockOps = ReturnType<typeof dockOps>;

/**
 * The page's listeners, as long as the dock is part of the shown workspace: a block's field taking
 * the focus on a phone opens the dock, the focus leaving both closes it, the visual viewport moves
 * it, and Flow's hide entry can close it.
 */
function useDockListeners(r: DockRefs, ops: DockOps, closer: DockCloser): void {
  useEffect(() => {
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocusIn = (e: FocusEvent) => {
      const el = e.target;
      if (r.guard.current || !isTypingTarget(el) || el.closest('.flow-typing-dock') || !isFlowMobile()) return;
      ops.open(el);
    };
    const onFocusOut = () => {
      clearTimeout(closeTimer);
      closeTimer = setTimeout(() => {
        if (r.guard.current || !r.target.current) return;
        const now = document.activeElement;
        if (now && (r.panel.current?.contains(now) || now === r.target.current)) return;
        ops.close(true);
      }, CLOSE_CHECK_MS);
    };
    const vv = window.visualViewport;
    const onViewport = () => {
      if (r.target.current) setDockTop();
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    vv?.addEventListener('resize', onViewport);
    vv?.addEventListener('scroll', onViewport);
    // flushed at once: the settled value reaches the graph before the hidden workspace saves it
    closer.close = () => {
      if (r.target.current) flushSync(() => ops.close(true));
    };
    return () => {
      clearTimeout(closeTimer);
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
      vv?.removeEventListener('resize', onViewport);
      vv?.removeEventListener('scroll', onViewport);
      closer.close = null;
      r.target.current = null;
      clearDockPage();
    };
  }, [r, ops, closer]);
}

/** Each opening: on the next display refresh the dock's own field takes the focus, caret at the end. */
function useFocusOnOpen(r: DockRefs, openSeq: number): void {
  useLayoutEffect(() => {
    if (!openSeq) return;
    const frame = requestAnimationFrame(() => {
      const f = r.field.current;
      if (r.guard.current || !f) return;
      f.focus({ preventScroll: true });
      const end = f.value.length;
      f.setSelectionRange(end, end);
    });
    return () => cancelAnimationFrame(frame);
  }, [r, openSeq]);
}

export function MobileTypingDock({ closer }: { closer: DockCloser }) {
  const [dock, setDock] = useState<DockState | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const field = useRef<TypingField | null>(null);
  const target = useRef<TypingField | null>(null);
  const guard = useRef(false);
  const seq = useRef(0);
  const [refs] = useState<DockRefs>(() => ({ panel, field, target, guard, seq }));
  const [ops] = useState(() => dockOps(refs, setDock));
  useDockListeners(refs, ops, closer);
  useFocusOnOpen(refs, dock?.seq ?? 0);

  if (!dock) return null;

  const onText = (text: string) => {
    setDock((d) => (d ? { ...d, text } : d));
    if (target.current) setNativeInputValue(target.current, text);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    ops.done();
  };
  const fieldProps = {
    className: 'flow-typing-dock__field',
    value: dock.text,
    maxLength: dock.maxLength,
    enterKeyHint: 'done' as const,
    'aria-label': dock.label,
    ref: (el: TypingField | null) => {
      field.current = el;
    },
  };
  return (
    <div ref={panel} className="flow-typing-dock" role="dialog" aria-label={dock.label}>
      <div className="flow-typing-dock__bar">
        <span className="flow-typing-dock__label">{dock.label}</span>
        <button
          type="button"
          className="flow-typing-dock__done"
          // pressing keeps the focus in the dock's field; releasing acts
          onMouseDown={(e) => e.preventDefault()}
          onMouseUp={() => ops.done()}
          onTouchEnd={(e) => {
            e.preventDefault();
            ops.done();
          }}
          onClick={() => ops.done()}
        >
          Done
        </button>
      </div>
      {dock.multiline ? (
        <textarea {...fieldProps} rows={3} onChange={(e) => onText(e.target.value)} />
      ) : (
        <input
          {...fieldProps}
          type="text"
          inputMode={dock.inputMode as 'numeric' | 'text'}
          onChange={(e) => onText(e.target.value)}
          onKeyDown={onKeyDown}
        />
      )}
    </div>
  );
}
