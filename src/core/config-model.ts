/**
 * The hardware configuration as plain data: the locked edition profile, the read-back of the
 * hardware controls, the workspace size a configuration gives, and the fit of the workspace (frames,
 * layers and every undo entry) to a new size. No DOM here.
 */
import { DEFAULT_BOARD, DEFAULT_DISPLAY, displayInfo, isBoardKey, isDisplayKey } from './catalog';
import { bboxFromPixels, fitFrameTopLeft, type EditObject, type Frame, type Pixel } from './frames';
import { setWorkspaceFrames } from './workspace';
import { PackedSnapshot } from './history';
import type { AppState, ColorName, HardwareConfig } from './state';

export const COLOR_NAMES: readonly ColorName[] = ['auto', 'blue', 'yellow-blue', 'white', 'green'];
export const LIBRARIES = ['adafruit', 'u8g2'] as const;
export const I2C_ADDRESSES = ['0x3C', '0x3D'] as const;
export const UNLOCKED_DISPLAY = DEFAULT_DISPLAY;

/** What the configuration reads of an edition profile; any field may be missing or wrong. */
export interface ProfileLike {
  board?: unknown;
  display?: unknown;
  library?: unknown;
  address?: unknown;
  color?: unknown;
  mode?: unknown;
  language?: unknown;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/**
 * The locked configuration of a profile. Board, display, library, address and colour come from the
 * profile; a value the catalogs or the known choices lack falls back to the default. Mode is always
 * single and language always Arduino.
 */
export function lockedConfig(profile: ProfileLike | null | undefined, fps: number): { config: HardwareConfig; color: ColorName } {
  const p = profile ?? {};
  return {
    config: {
      board: isBoardKey(p.board) ? p.board : DEFAULT_BOARD,
      display: isDisplayKey(p.display) ? p.display : DEFAULT_DISPLAY,
      language: 'arduino',
      library: oneOf(p.library, LIBRARIES, 'adafruit'),
      address: oneOf(p.address, I2C_ADDRESSES, '0x3C'),
      fps,
      mode: 'single',
    },
    color: oneOf(p.color, COLOR_NAMES, 'auto'),
  };
}

/** Values of the hardware controls a page carries; null (or an empty text) for a control it lacks. */
export interface ControlValues {
  boardSelect?: string | null;
  cfgBoard?: string | null;
  cfgLib?: string | null;
  libSelect?: string | null;
  addrSelect?: string | null;
  /** null when the page has no language toggle; true when it is set to MicroPython */
  langToggle?: boolean | null;
  modeSelect?: string | null;
}

const given = (v: string | null | undefined): string | null => (v ? v : null);

/** The unlocked read-back: each field from the first control that holds a value. */
export function readBackUnlocked(current: HardwareConfig, v: ControlValues, fps: number): HardwareConfig {
  return {
    board: given(v.boardSelect) ?? given(v.cfgBoard) ?? current.board,
    display: UNLOCKED_DISPLAY,
    library: given(v.cfgLib) ?? given(v.libSelect) ?? 'adafruit',
    address: given(v.addrSelect) ?? current.address,
    language: v.langToggle ? 'micropython' : 'arduino',
    fps,
    mode: given(v.modeSelect) === 'dual' ? 'dual' : 'single',
  };
}

/** The workspace a configuration gives: the panel size, twice as wide in dual mode; null for an unknown display. */
export function workspaceSize(display: string, mode: HardwareConfig['mode']): { w: number; h: number } | null {
  const d = displayInfo(display);
  if (!d) return null;
  return { w: mode === 'dual' ? d.width * 2 : d.width, h: d.height };
}

function frameSize(frames: readonly Frame[] | undefined): { w: number; h: number } | null {
  const f = frames?.[0];
  if (!f || !f.length) return null;
  return { w: f[0]?.length ?? 0, h: f.length };
}

/**
 * Fits a layer list from an old workspace size to a new one, the way the top-left copy fits the
 * frames: a cell the new size cuts off is dropped, and so is a cell that was off-screen before and
 * now falls inside (that cell is dark in the fitted frames). Cells off-screen in both stay, so a
 * layer moved partly out of view still comes back whole. A layer left without cells is dropped.
 * Unchanged layers keep their identity; changed ones are new records (their geometry record is
 * shared, never changed: the display clips a shape drawn past its edge the same way).
 */
export function fitLayers(layers: readonly EditObject[] | null | undefined, oldW: number, oldH: number, newW: number, newH: number): EditObject[] {
  if (!layers) return [];
  if (oldW === newW && oldH === newH) return layers.slice();
  const out: EditObject[] = [];
  for (const layer of layers) {
    const kept: Pixel[] = [];
    for (const p of layer.pixels) {
      const [x, y] = p;
      const inOld = x >= 0 && y >= 0 && x < oldW && y < oldH;
      const inNew = x >= 0 && y >= 0 && x < newW && y < newH;
      if (inOld === inNew) kept.push(p);
    }
    if (kept.length === layer.pixels.length) out.push(layer);
    else if (kept.length) out.push({ ...layer, pixels: kept.map(([x, y]) => [x, y] as Pixel), bbox: bboxFromPixels(kept) });
  }
  return out;
}

type Workspace = Pick<AppState, 'frames' | 'currentFrame' | 'displayW' | 'displayH' | 'editObjects' | 'selectedLayer' | 'history'>;

/**
 * Resizes the workspace to w x h: every frame is replaced by a top-left copy at the new size (same
 * number of frames, same current index), the layers are fitted alike, and so is every undo entry, so
 * an undo after the change brings back frames of the workspace size.
 */
export function resizeWorkspace(state: Workspace, w: number, h: number): void {
  const oldW = state.displayW, oldH = state.displayH;
  state.displayW = w;
  state.displayH = h;
  setWorkspaceFrames(state, state.frames);

  const before = state.editObjects ?? [];
  const fitted = fitLayers(before, oldW, oldH, w, h);
  const sel = state.selectedLayer;
  if (sel) {
    const at = before.indexOf(sel);
    const replacement = at >= 0 ? fitted.find((l) => l.id === sel.id) ?? null : null;
    state.selectedLayer = replacement;
  }
  state.editObjects = fitted;

  state.history = state.history.map((entry) => {
    if (entry instanceof PackedSnapshot) {
      // stays packed: one bit per cell, refitted at the new size
      if (entry.w === w && entry.h === h) return entry;
      return new PackedSnapshot(entry.framesAt(w, h), fitLayers(entry.editObjects, entry.w, entry.h, w, h), w, h);
    }
    const size = frameSize(entry.frames) ?? { w: oldW, h: oldH };
    if (size.w === w && size.h === h) return entry;
    return {
      frames: entry.frames.map((f) => fitFrameTopLeft(f, w, h)),
      editObjects: fitLayers(entry.editObjects, size.w, size.h, w, h),
    };
  });
}
