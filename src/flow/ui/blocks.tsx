/**
 * The seven block renderers of the Flow canvas. A renderer keeps no data of its own (apart from a
 * numeric field's text while it is typed): every edit goes to the canvas as a data change of that
 * one block, which the workspace applies to the graph. The workspace's actions reach the blocks
 * through `BlockActions`, so a busy change re-renders the Send block without re-mounting the others.
 */
import { createContext, memo, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Handle, Position, useReactFlow, type NodeProps, type NodeTypes } from '@xyflow/react';
import { MAX_MESSAGE_LENGTH, type BlockData } from '../model/graph';
import { AnimThumb } from './thumbs';
import { numericLeft, numericShown, numericTyped, type NumericRange } from './numeric';

/**
 * What the workspace lends to its blocks. The canvas library creates the block components from
 * `nodeTypes` and hands them only node props, so these values travel by context.
 */
export interface BlockActionsValue {
  openAnimPicker: (blockId: string) => void;
  onSend: () => void;
  busy: boolean;
}

/**
 * The default makes a block rendered without a provider harmless: its buttons call empty functions
 * and it counts as not busy.
 */
export const BlockActions = createContext<BlockActionsValue>({ openAnimPicker: () => {}, onSend: () => {}, busy: false });

/** the library's marks that keep a press on a field from dragging the block or zooming the canvas */
const FIELD = 'nodrag nowheel';

/**
 * The two ways a block changes the graph. `set` sends a single field, for example `{ seconds: 10
 * }`, which the library merges into the block's data, so the other fields stay. `remove` deletes
 * the block, and the library takes its connected edges along.
 */
function useBlockEdit(id: string) {
  const flow = useReactFlow();
  return {
    set: (field: string, value: unknown) => flow.updateNodeData(id, { [field]: value }),
    remove: () => void flow.deleteElements({ nodes: [{ id }] }),
  };
}

type BlockProps = NodeProps & { data: BlockData };

interface FrameProps {
  title: string;
  colour: string;
  compact: boolean;
  id: string;
  onDelete: () => void;
  children: ReactNode;
}

/**
 * The shell shared by the blocks that can be deleted. `colour` is a class suffix, not a CSS
 * colour: "gpio" without `compact` gives `rf-node rf-node--gpio`.
 */
export function BlockFrame({ title, colour, compact, onDelete, children }: FrameProps) {
  return (
    <div className={`rf-node rf-node--${colour}${compact ? ' rf-node--compact' : ''}`}>
      <div className="rf-node__head">
        <span className="rf-node__title">{title}</span>
        <button type="button" className={`rf-node__del ${FIELD}`} aria-label={`Delete ${title}`} onClick={onDelete}>
          ✕
        </button>
      </div>
      <div className="rf-node__body">{children}</div>
    </div>
  );
}

/** A side's two handles on one spot; the source is drawn above the target. */
export function SideHandles({ side, targetId }: { side: 'left' | 'right'; targetId?: string }) {
  const position = side === 'left' ? Position.Left : Position.Right;
  // The ids differ per side because they must be unique among a block's handles of one type: left
  // has `in` and `out-left`, right has `in-right` and `out`. Edges refer to handles by these ids,
  // so renaming one leaves existing edges without their end. `targetId` replaces the target's id
  // only.
  const target = targetId ?? (side === 'left' ? 'in' : 'in-right');
  const source = side === 'left' ? 'out-left' : 'out';
  return (
    <>
      <Handle type="target" position={position} id={target} className={`rf-handle rf-handle--side-${side} rf-handle--port-target`} />
      <Handle type="source" position={position} id={source} className={`rf-handle rf-handle--side-${side} rf-handle--port-source`} />
    </>
  );
}

/**
 * `value` is unknown because it comes straight from the block's data; the numeric helpers turn it
 * into text, and `onCommit` receives a number.
 */
interface NumericProps extends NumericRange {
  value: unknown;
  onCommit: (n: number) => void;
  className: string;
  label: string;
}

/**
 * True while the focus is on the dock itself or on anything inside it.
 */
const inTypingDock = () => !!document.activeElement?.closest('.flow-typing-dock');

/** Asks a block field to run its leave-the-field rule now (the typing dock that fed it has closed). */
export const FIELD_SETTLE_EVENT = 'flow-field-settle';

/** Numeric fields being edited (focused, or left and not yet tidied). */
const unsettled = new Set<HTMLInputElement>();

/**
 * Runs the leaving rule of every numeric field still being edited, as if the user had left it
 * now: what each field shows is what its block holds. A send calls it first, so the board gets
 * what the blocks show.
 */
export function settleEditedFields(): void {
  // Loops over a copy, since each handler deletes its field from the set. `dispatchEvent` runs
  // listeners synchronously, so every field has called its `onCommit` by the time this function
  // returns.
  for (const el of [...unsettled]) el.dispatchEvent(new Event(FIELD_SETTLE_EVENT));
}

/**
 * Keeps the typed text apart from the block's number, so that unfinished input can stand in the
 * field. Focus starts an edit, each change may commit a number, and `leave` ends the edit by
 * writing one settled number to both the text and the block. Leaving is triggered by the blur
 * timer or by `FIELD_SETTLE_EVENT`.
 */
export function NumericField({ value, min, max, fallback, onCommit, className, label }: NumericProps) {
  const [text, setText] = useState(() => numericShown(value, fallback));
  // A ref rather than state: flipping it needs no render, and the effect below reads its current
  // value.
  const editing = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const range = { min, max, fallback };
  // Ends an edit. Clearing the timer first keeps a settle event that arrives during the blur delay
  // from being followed by a second leave. `shown` is passed in, because the input may hold newer
  // text than the `text` of this render.
  const leave = (shown: string) => {
    clearTimeout(leaveTimer.current);
    editing.current = false;
    if (input.current) unsettled.delete(input.current);
    const settled = numericLeft(shown, range);
    setText(String(settled));
    onCommit(settled);
  };
  // The settle listener is attached once, on mount. Going through this ref, it runs the latest
  // `leave`, with the current range and `onCommit`, instead of those of the first render.
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(() => {
    // A commit made while typing comes back as a new `value`; copying it into the text then would
    // overwrite what the user is still typing.
    if (!editing.current) setText(numericShown(value, fallback));
  }, [value, fallback]);
  useEffect(() => {
    // The element is captured here because React has already cleared the ref when the cleanup
    // runs. The cleanup cancels a pending leave, so a removed field commits nothing late, and
    // takes the field out of `unsettled`.
    const el = input.current;
    const settle = () => leaveRef.current(el?.value ?? '');
    el?.addEventListener(FIELD_SETTLE_EVENT, settle);
    return () => {
      clearTimeout(leaveTimer.current);
      if (el) unsettled.delete(el);
      el?.removeEventListener(FIELD_SETTLE_EVENT, settle);
    };
  }, []);

  return (
    <input
      ref={input}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      aria-label={label}
      className={`${className} ${FIELD}`}
      value={text}
      onFocus={(e) => {
        // Returning to the field within the blur delay cancels the pending leave, and the edit
        // simply goes on.
        clearTimeout(leaveTimer.current);
        editing.current = true;
        unsettled.add(e.currentTarget);
      }}
      onChange={(e) => {
        const typed = numericTyped(e.target.value, range);
        setText(typed.shown);
        // A null commit means the text is shown but the block keeps its earlier number until a
        // later change or the leave.
        if (typed.commit !== null) onCommit(typed.commit);
      }}
      onBlur={(e) => {
        // the text as it stands when the timer runs out: the typing dock may have fed it meanwhile
        const el = e.currentTarget;
        clearTimeout(leaveTimer.current);
        // During a blur the newly focused element is not yet active, so the check for the dock has
        // to wait. If the focus did move to the dock, nothing is settled: the field stays in
        // `unsettled` until the settle event arrives or it is focused and left again.
        leaveTimer.current = setTimeout(() => {
          if (!inTypingDock()) leave(el.value);
        }, 120);
      }}
    />
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="rf-field">
      <span className="rf-field__label">{label}</span>
      {children}
    </label>
  );
}

export const GpioNode = memo(function GpioNode({ id, data }: BlockProps) {
  const edit = useBlockEdit(id);
  // Anything but 'LOW', a missing value included, is shown as HIGH; the block's data changes only
  // when the user picks an option.
  const state = data.state === 'LOW' ? 'LOW' : 'HIGH';
  return (
    <BlockFrame title="If / Else" colour="gpio" compact={false} id={id} onDelete={edit.remove}>
      <Handle type="source" position={Position.Left} id="send" className="rf-handle rf-handle--send-out" />
      <Field label="If">
        <select className={`rf-select ${FIELD}`} value={state} onChange={(e) => edit.set('state', e.target.value)}>
          <option value="HIGH">Sensor is On</option>
          <option value="LOW">Sensor is Off</option>
        </select>
      </Field>
      {(['then', 'else'] as const).map((branch) => (
        <div key={branch} className={`rf-branch rf-branch--${branch}`}>
          <span className="rf-branch__name">{branch === 'then' ? 'Then' : 'Else'}</span>
          <span className="rf-branch__hint">Play This animation</span>
          <Handle type="source" position={Position.Right} id={branch} className={`rf-handle rf-handle--branch rf-handle--${branch}`} />
        </div>
      ))}
    </BlockFrame>
  );
});

/**
 * Passes the block's id, not an animation's, to `openAnimPicker`, so the workspace knows which
 * block the choice is for. The button then shows whatever `animId` and `animName` stand in the
 * block's data; values that are not strings count as empty.
 */
function AnimChooser({ id, data, label }: { id: string; data: BlockData; label: string }) {
  const { openAnimPicker } = useContext(BlockActions);
  const name = typeof data.animName === 'string' ? data.animName : '';
  return (
    <Field label={label}>
      <button type="button" className={`rf-pick-anim ${FIELD}`} onClick={() => openAnimPicker(id)}>
        <AnimThumb animId={typeof data.animId === 'string' ? data.animId : ''} compact />
        <span className="rf-pick-name">{name || 'Tap to choose animation'}</span>
        <span className="rf-pick-change">Choose ▼</span>
      </button>
    </Field>
  );
}

/**
 * Handles on both sides let a chain enter and leave the block from either the left or the right.
 */
export const PlayNode = memo(function PlayNode({ id, data }: BlockProps) {
  const edit = useBlockEdit(id);
  return (
    <BlockFrame title="Play Animation" colour="play" compact id={id} onDelete={edit.remove}>
      <SideHandles side="left" />
      <AnimChooser id={id} data={data} label="Animation" />
      <SideHandles side="right" />
    </BlockFrame>
  );
});

/**
 * Has no handles, so no edge can be attached to it.
 */
export const DefaultNode = memo(function DefaultNode({ id, data }: BlockProps) {
  const edit = useBlockEdit(id);
  return (
    <BlockFrame title="Default Animation" colour="default" compact id={id} onDelete={edit.remove}>
      <AnimChooser id={id} data={data} label="When no rule matches" />
    </BlockFrame>
  );
});

export const MessageNode = memo(function MessageNode({ id, data }: BlockProps) {
  const edit = useBlockEdit(id);
  const text = typeof data.text === 'string' ? data.text : '';
  // Only the number 2 selects the large option. A select works with strings, so the change handler
  // below turns the choice back into a number before storing it.
  const size = data.size === 2 ? '2' : '1';
  // An unknown or missing alignment is shown as centred.
  const align = data.align === 'left' || data.align === 'right' ? data.align : 'center';
  return (
    <BlockFrame title="Show Message" colour="message" compact={false} id={id} onDelete={edit.remove}>
      <SideHandles side="left" />
      <Field label="Text">
        <textarea
          className={`rf-text-area ${FIELD}`}
          rows={4}
          maxLength={MAX_MESSAGE_LENGTH}
          placeholder={'Type your message…\nPress Enter for a new line'}
          value={text}
          onChange={(e) => edit.set('text', e.target.value)}
        />
      </Field>
      <Field label="Size">
        <select className={`rf-select ${FIELD}`} value={size} onChange={(e) => edit.set('size', e.target.value === '2' ? 2 : 1)}>
          <option value="1">1</option>
          <option value="2">2</option>
        </select>
      </Field>
      <Field label="Align">
        <select className={`rf-select ${FIELD}`} value={align} onChange={(e) => edit.set('align', e.target.value)}>
          <option value="left">Left</option>
          <option value="center">Center</option>
          <option value="right">Right</option>
        </select>
      </Field>
      <SideHandles side="right" />
    </BlockFrame>
  );
});

/**
 * The wait is kept under `seconds`; the field is given a range of 1 to 120 and a fallback of 10.
 */
export const TimerNode = memo(function TimerNode({ id, data }: BlockProps) {
  const edit = useBlockEdit(id);
  return (
    <BlockFrame title="Timer" colour="timer" compact id={id} onDelete={edit.remove}>
      <SideHandles side="left" />
      <Field label="Wait (seconds)">
        <NumericField label="Wait (seconds)" className="rf-text-input" value={data.seconds} min={1} max={120} fallback={10} onCommit={(n) => edit.set('seconds', n)} />
      </Field>
      <SideHandles side="right" />
    </BlockFrame>
  );
});

/**
 * The two numeric fields edit independently, each with its own text and blur timer. They commit to
 * separate keys, and as an edit merges a single key, settling both in a row does not lose either
 * number.
 */
export const RepeatNode = memo(function RepeatNode({ id, data }: BlockProps) {
  const edit = useBlockEdit(id);
  return (
    <BlockFrame title="Repeat" colour="repeat" compact id={id} onDelete={edit.remove}>
      <SideHandles side="left" />
      <Field label="Gap (seconds)">
        <NumericField label="Gap (seconds)" className="rf-text-input" value={data.gapSec} min={1} max={120} fallback={1} onCommit={(n) => edit.set('gapSec', n)} />
      </Field>
      <Field label="Repeat times">
        <NumericField label="Repeat times" className="rf-text-input" value={data.times} min={1} max={50} fallback={10} onCommit={(n) => edit.set('times', n)} />
      </Field>
      <p className="rf-hint">Repeats blocks wired after this ↓</p>
      <SideHandles side="right" />
    </BlockFrame>
  );
});

/**
 * Has no delete button, because it does not use `BlockFrame`. It takes no props and reads `busy`
 * from the context, whose changes re-render it in spite of `memo`. Its target ids are swapped
 * compared with other blocks: `in` sits on the right and `in-left` on the left.
 */
export const SendOledNode = memo(function SendOledNode() {
  const { busy, onSend } = useContext(BlockActions);
  return (
    <div className="rf-node rf-node--send rf-node--compact">
      <div className="rf-node__head">
        <span className="rf-node__title">Send to OLED</span>
      </div>
      <div className="rf-node__body">
        <SideHandles side="left" targetId="in-left" />
        <button type="button" className={`rf-send-oled ${FIELD}`} disabled={busy} onClick={() => onSend()}>
          {busy ? '⏳ Sending…' : '📡 Tap to send'}
        </button>
        <SideHandles side="right" targetId="in" />
      </div>
    </div>
  );
});

/** One table for the whole page: a new table would re-mount every block. */
export const nodeTypes: NodeTypes = {
  gpio: GpioNode,
  play: PlayNode,
  default: DefaultNode,
  message: MessageNode,
  timer: TimerNode,
  repeat: RepeatNode,
  send: SendOledNode,
};
