/**
 * The hardware configuration as plain data: the locked edition profile, the read-back of the
 * hardware controls, the workspace size a configuration gives, and the fit of the workspace (frames,
 * layers and every undo entry) to a new size. No DOM here.
 */
import { DEFAULT_BOARD, DEFAULT_DISPLAY, displayInfo, isBoardKey, isDisplayKey } from './catalog';
import { fitLayers } from './frames';
import { setWorkspaceFrames } from './workspace';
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

type Workspace = Pick<AppState, 'frames' | 'currentFrame' | 'displayW' | 'displayH' | 'editObjects' | 'selectedLayer'>;

/**
 * Resizes the workspace to w x h: every frame is replaced by a top-left copy at the new size (same
 * number of frames, same current index) and the layers are fitted alike. Undo entries keep the size
 * they were taken at; an undo fits the entry it restores the same way, so nothing an entry holds is
 * cut before it is needed (screen B survives a slip to single mode and back).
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
}
