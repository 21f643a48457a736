/**
 * The hardware configuration on the page: the locked edition profile, or the hardware selects of the
 * fuller page with their change handlers; the read-back into `state.config`; and the display and
 * single/dual changes that resize the workspace. Every change is announced on `configChanges`.
 */
import './config.css';
import { BOARDS, DISPLAYS, DEFAULT_DISPLAY } from '../core/catalog';
import { lockedConfig, readBackUnlocked, resizeWorkspace, workspaceSize, COLOR_NAMES } from '../core/config-model';
import { byId } from '../shared/dom';
import type { EditionProfile } from '../shared/globals';
import type { ColorName, ReadonlyAppState } from '../core/state';
import type { Workspace } from '../core/workspace';
import { configChanges } from './config-events';

let ws: Workspace | null = null;
/** the edition profile that fixes the hardware, when the page has one */
let profile: EditionProfile | null = null;

function appState(): ReadonlyAppState | null {
  return ws?.state ?? null;
}

type Sel = HTMLSelectElement;

function selectValue(id: string): string | null {
  const el = byId<Sel>(id);
  return el && el.value ? el.value : null;
}

/** True when the edition profile fixes the hardware: the profile exists and the page has no board select. */
export function isConfigLocked(): boolean {
  return !!profile && !byId('boardSelect');
}

/** A chosen setting changed: announced after the read-back, last for that change. */
function announceChange(s: ReadonlyAppState): void {
  configChanges.emit('changed', s.config);
}

/** Writes the edition profile into `config` and the display colour. */
export function applyPelmoraLockedConfig(): void {
  const s = appState();
  if (!s) return;
  const { config, color } = lockedConfig(profile, s.fps);
  Object.assign(s.config, config);
  s.color = color;
}

/** Reads the configuration into `state.config`. */
export function syncConfig(): void {
  const s = appState();
  if (!s) return;
  if (isConfigLocked()) {
    applyPelmoraLockedConfig();
    s.config.fps = s.fps;
    return;
  }
  const toggle = byId<HTMLInputElement>('langToggle');
  const next = readBackUnlocked(
    s.config,
    {
      boardSelect: selectValue('boardSelect'),
      cfgBoard: selectValue('cfgBoard'),
      cfgLib: selectValue('cfgLib'),
      libSelect: selectValue('libSelect'),
      addrSelect: selectValue('addrSelect'),
      langToggle: toggle ? toggle.checked : null,
      modeSelect: selectValue('modeSelect'),
    },
    s.fps,
  );
  Object.assign(s.config, next);
  const a = byId<Sel>('boardSelect'), b = byId<Sel>('cfgBoard');
  if (a && b) {
    a.value = next.board;
    b.value = next.board;
  }
  configChanges.emit('read', s.config);
}

/** Resizes the workspace and every frame to the configured display and mode. */
function applyDisplay(): void {
  const s = appState();
  if (!s || !ws) return;
  const size = workspaceSize(s.config.display, s.config.mode);
  if (!size) return;
  // a change that cuts cells off (dual to single, a smaller panel) is one Undo away
  const cuts = size.w < s.displayW || size.h < s.displayH;
  ws.commit('resize', (state) => resizeWorkspace(state, size.w, size.h), { history: cuts && !ws.isBlank() ? 'record' : 'ignore' });
}

function showDualControls(dual: boolean): void {
  for (const id of ['oledBoard2', 'templateTargetRow']) {
    const el = byId(id);
    if (el) el.style.display = dual ? '' : 'none';
  }
}

/** Shows or hides the second display and resizes the workspace for single or dual. */
export function applyMode(): void {
  const s = appState();
  if (!s) return;
  showDualControls(s.config.mode === 'dual');
  applyDisplay();
}

function fillBoardSelect(sel: Sel): void {
  sel.replaceChildren(...Object.entries(BOARDS).map(([key, row]) => new Option(row.name, key)));
}

function setColor(s: ReadonlyAppState, value: string): void {
  if (!(COLOR_NAMES as readonly string[]).includes(value)) return;
  s.color = value as ColorName;
  configChanges.emit('colour', s.color);
  ws?.redraw(true);
}

function wireSelects(s: ReadonlyAppState): void {
  const boardSel = byId<Sel>('boardSelect');
  const cfgBoard = byId<Sel>('cfgBoard');
  if (!boardSel || !cfgBoard) return;

  fillBoardSelect(boardSel);
  fillBoardSelect(cfgBoard);

  const displaySel = byId<Sel>('displaySelect');
  if (displaySel) {
    const only = new Option(DISPLAYS[DEFAULT_DISPLAY].name, DEFAULT_DISPLAY, true, true);
    only.disabled = true;
    displaySel.replaceChildren(only);
  }

  const onBoard = (from: Sel, other: Sel) => () => {
    other.value = from.value;
    syncConfig();
    announceChange(s);
  };
  boardSel.addEventListener('change', onBoard(boardSel, cfgBoard));
  cfgBoard.addEventListener('change', onBoard(cfgBoard, boardSel));

  // the two library selects (the frame bar's and the hardware settings') show one choice
  const libs = [byId<Sel>('cfgLib'), byId<Sel>('libSelect')];
  for (const [from, other] of [[libs[0], libs[1]], [libs[1], libs[0]]]) {
    from?.addEventListener('change', () => {
      if (other) other.value = from.value;
      syncConfig();
      announceChange(s);
    });
  }
  byId<Sel>('addrSelect')?.addEventListener('change', () => {
    syncConfig();
    announceChange(s);
  });

  const modeSel = byId<Sel>('modeSelect');
  modeSel?.addEventListener('change', () => {
    s.config.mode = modeSel.value === 'dual' ? 'dual' : 'single';
    if (s.config.mode !== 'dual') {
      s.templateTarget = 'both';
      document.querySelectorAll<HTMLElement>('.target-btn').forEach((btn) => {
        btn.classList.toggle('active', btn.dataset.target === 'both');
      });
    }
    applyMode();
    syncConfig();
    configChanges.emit('mode', s.config);
    announceChange(s);
  });

  const toggle = byId<HTMLInputElement>('langToggle');
  toggle?.addEventListener('change', () => {
    const row = byId('cfgLibRow');
    if (row) row.hidden = toggle.checked;
    syncConfig();
    announceChange(s);
  });

  const colorSel = byId<Sel>('colorSelect');
  if (colorSel) {
    colorSel.value = s.color;
    colorSel.addEventListener('change', () => setColor(s, colorSel.value));
  }

  showDualControls(s.config.mode === 'dual');
}

export interface HardwareConfigOptions {
  /** the edition profile that fixes the hardware (null on a page without one) */
  profile: EditionProfile | null;
}

/**
 * Start-up: locks the configuration to the edition profile and sizes the workspace to its display,
 * or fills and wires the hardware selects of the fuller page; then reads the configuration back.
 */
export function setupHardwareConfig(workspace: Workspace, options: HardwareConfigOptions): void {
  ws = workspace;
  const state = workspace.state;
  profile = options.profile;
  if (isConfigLocked()) {
    applyPelmoraLockedConfig();
    applyDisplay();
  } else {
    wireSelects(state);
  }
  syncConfig();
}
