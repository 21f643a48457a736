/**
 * The wiring diagram on the page: the card's and the dialog's SVGs rebuilt together from one
 * diagram state, the mirrored screens, the guide, the pin table, the tabs, the full-screen dialog
 * and drag-to-rotate. Every page element is looked up when needed; what the page lacks is skipped.
 */
import './wiring.css';
import type { HardwareConfig } from '../../core/state';
import type { Frame } from '../../core/frames';
import { byId } from '../../shared/dom';
import { dialogClosed, dialogOpened } from '../../shared/modal-focus';
import { setScrollLock } from '../../shared/scroll-lock';
import { boardPinout, type BoardPinout } from './board-pins';
import {
  buildWiringSvg, oledCentre, rotateTransform, wireShapes, CARD_IDS, MODAL_IDS, type DiagramIds,
  type DiagramView,
} from './diagram-svg';
import { angleAbout, dragRotation } from './geometry';
import { guideModel, pinTableRows, type Run } from './guide';
import { BOARD_CENTRE, type Point } from './signals';

type WiringConfig = Partial<Pick<HardwareConfig, 'board' | 'display' | 'address' | 'mode' | 'library' | 'language'>>;

const DEFAULT_BADGE = 'OLED Connection';
const SCROLL_LOCK_KEY = 'wiring-modal';
const SVG_IDS = ['wiringSvg', 'wiringModalSvg'] as const;

/** The diagram state: one set for the page, shared by card and dialog. */
const view = { rotationBoard: 0, rotationOled: 0 };
/** the configuration last given; the very record handed in, so a later mode change is seen at once */
let lastConfig: WiringConfig = { board: 'arduino-uno', display: '128x64-ssd1306', address: '0x3C' };
/** the last mirrored frame (a copy) and colour: repainted after every rebuild */
let lastFrame: Frame | null = null;
let lastColour = 'blue';

interface Drag {
  target: 'board' | 'oled';
  svg: SVGSVGElement;
  startAngle: number;
  startRotation: number;
}
let drag: Drag | null = null;
let dragFrame = 0;

function isDual(): boolean {
  return lastConfig.mode === 'dual';
}

function diagramView(): DiagramView {
  return { dual: isDual(), rotationBoard: view.rotationBoard, rotationOled: view.rotationOled };
}

function svgEl(id: string): SVGSVGElement | null {
  const el = typeof document !== 'undefined' ? document.getElementById(id) : null;
  return el instanceof SVGSVGElement ? el : null;
}

// ---------------------------------------------------------------------------------------------
// Mirroring

/** What a mirrored screen shows: `w` x `h` cells of the frame from column `x0`, lit in `colour`. */
export interface ScreenView {
  x0: number;
  w: number;
  h: number;
  colour: string;
}

/** Paints a frame on a screen canvas of the view's size, unlit cells black (the app's frame painter). */
export type ScreenPainter = (canvas: HTMLCanvasElement, frame: Frame, view: ScreenView) => void;

let painter: ScreenPainter | null = null;

function copyFrame(frame: Frame): Frame {
  return frame.map((row) => Uint8Array.from(row));
}

function paintCanvas(id: string, frame: Frame, x0: number, colour: string): void {
  const c = byId<HTMLCanvasElement>(id);
  if (!(c instanceof HTMLCanvasElement) || !painter) return;
  painter(c, frame, { x0, w: c.width, h: c.height, colour });
}

function paintScreens(): void {
  if (!lastFrame) return;
  for (const ids of [CARD_IDS, MODAL_IDS]) {
    if (isDual()) {
      paintCanvas(ids.canvas.A, lastFrame, 0, lastColour);
      const b = byId<HTMLCanvasElement>(ids.canvas.B);
      paintCanvas(ids.canvas.B, lastFrame, b instanceof HTMLCanvasElement ? b.width : 0, lastColour);
    } else {
      paintCanvas(ids.canvas.single, lastFrame, 0, lastColour);
    }
  }
}

/** Paints the frame on every screen of the current diagrams, and keeps it for the next rebuild. */
export function updateWiringDisplay(frame: Frame | undefined, colour: string): void {
  lastFrame = frame ? copyFrame(frame) : null;
  lastColour = colour;
  paintScreens();
}

// ---------------------------------------------------------------------------------------------
// Guide and pin table

function runEl(r: Run): Node {
  if (!r.style) return document.createTextNode(r.text);
  const el = document.createElement(r.style === 'b' ? 'strong' : r.style);
  el.textContent = r.text;
  return el;
}

function updateConnectionNotes(boardId: string, address: string | undefined): void {
  const row = boardPinout(boardId);
  const notes = byId('wiringNotes');
  if (!row || !notes) return;
  const g = guideModel(row, { ...lastConfig, board: boardId, address });
  const heading = document.createElement('strong');
  heading.className = 'wiring-notes__title';
  heading.textContent = g.heading;
  const list = document.createElement('div');
  list.className = 'wiring-notes__entries';
  for (const e of g.entries) {
    const item = document.createElement('span');
    item.className = 'wiring-notes__entry';
    const value = document.createElement('strong');
    value.textContent = e.value;
    item.append(`${e.lead} `, value);
    list.append(item);
  }
  const note = document.createElement('p');
  note.className = 'wiring-notes__hint';
  note.append(...g.note.map(runEl));
  notes.replaceChildren(heading, list, note);
}

function updatePinTable(boardId: string): void {
  const row = boardPinout(boardId);
  const body = byId('wiringTableBody');
  if (!row || !body) return;
  body.replaceChildren(...pinTableRows(row).map((r) => {
    const tr = document.createElement('tr');
    const cell = (cls: string, content: Node | string) => {
      const td = document.createElement('td');
      td.className = cls;
      td.append(content);
      return td;
    };
    const badge = document.createElement('span');
    badge.className = `pin-badge ${r.signal}`;
    badge.textContent = r.pin;
    tr.append(cell('wiring-table__pin', badge), cell('wiring-table__colour', r.colourName),
      cell('wiring-table__label', r.label), cell('wiring-table__desc', r.desc));
    return tr;
  }));
}

// ---------------------------------------------------------------------------------------------
// Rebuild

function setBadges(row: BoardPinout | null): void {
  for (const id of ['wiringBadge', 'wiringModalBadge']) {
    const el = byId(id);
    if (el) el.textContent = row ? row.name : DEFAULT_BADGE;
  }
}

/** Rebuilds both diagrams, both badges, the guide and the pin table from `config` (or the last one). */
export function refreshWiringDiagram(config?: WiringConfig | null): void {
  if (config) lastConfig = config;
  const board = lastConfig.board || 'arduino-uno';
  const display = lastConfig.display || '128x64-ssd1306';
  const address = lastConfig.address || '0x3C';
  const row = boardPinout(board);
  setBadges(row);
  const v = diagramView();
  SVG_IDS.forEach((id, i) => {
    const el = svgEl(id);
    // Our own templates with every value escaped: see markup.ts.
    if (el) el.innerHTML = buildWiringSvg(board, display, i === 1, v);
  });
  updateConnectionNotes(board, address);
  updatePinTable(board);
  paintScreens();
}

/** During a drag only the two groups' turns and the wire curves change; the rest stays. */
function applyRotation(): void {
  const row = boardPinout(lastConfig.board || 'arduino-uno');
  if (!row) return;
  const v = diagramView();
  const shapes = wireShapes(row, v);
  for (const ids of [CARD_IDS, MODAL_IDS] as DiagramIds[]) {
    document.getElementById(ids.board)?.setAttribute('transform', rotateTransform(v.rotationBoard, BOARD_CENTRE));
    document.getElementById(ids.oled)?.setAttribute('transform', rotateTransform(v.rotationOled, oledCentre(v.dual)));
    const wires = document.getElementById(ids.wires);
    const svg = wires?.closest('svg');
    if (!wires || !svg) continue;
    const paths = wires.querySelectorAll('path.wire-path');
    const shadows = svg.querySelectorAll('.wire-shadows path');
    shapes.forEach((s, i) => {
      paths[i]?.setAttribute('d', s.d);
      shadows[i]?.setAttribute('d', s.d);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Drag to rotate

/** The client position of the mouse, or of the first touch point. */
function getEventCoords(e: MouseEvent | TouchEvent): Point | null {
  if ('touches' in e) {
    const t = e.touches[0] ?? e.changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : null;
  }
  return { x: e.clientX, y: e.clientY };
}

/** The event's client position in the SVG's user units. */
function getSVGCoords(svg: SVGSVGElement, e: MouseEvent | TouchEvent): Point | null {
  const p = getEventCoords(e);
  const m = svg.getScreenCTM();
  if (!p || !m) return null;
  const q = new DOMPoint(p.x, p.y).matrixTransform(m.inverse());
  return { x: q.x, y: q.y };
}

function centreOf(target: Drag['target']): Point {
  return target === 'board' ? BOARD_CENTRE : oledCentre(isDual());
}

const GROUP_SELECTOR = [CARD_IDS, MODAL_IDS].flatMap((ids) => [`#${ids.board}`, `#${ids.oled}`]).join(', ');

function handleDragStart(svg: SVGSVGElement, e: MouseEvent | TouchEvent): void {
  if ('button' in e && e.button !== 0) return;
  const group = e.target instanceof Element ? e.target.closest(GROUP_SELECTOR) : null;
  if (!group) return;
  const target: Drag['target'] = group.id.endsWith('Board') ? 'board' : 'oled';
  const p = getSVGCoords(svg, e);
  if (!p) return;
  e.preventDefault();
  drag = {
    target, svg,
    startAngle: angleAbout(p, centreOf(target)),
    startRotation: target === 'board' ? view.rotationBoard : view.rotationOled,
  };
  for (const id of SVG_IDS) svgEl(id)?.classList.toggle('is-rotating', true);
}

function handleDragMove(e: MouseEvent | TouchEvent): void {
  if (!drag) return;
  if ('touches' in e) e.preventDefault();
  const p = getSVGCoords(drag.svg, e);
  if (!p) return;
  const r = dragRotation(drag.startRotation, drag.startAngle, angleAbout(p, centreOf(drag.target)));
  if (drag.target === 'board') view.rotationBoard = r;
  else view.rotationOled = r;
  // at most one update per display refresh
  if (!dragFrame) {
    dragFrame = requestAnimationFrame(() => {
      dragFrame = 0;
      applyRotation();
    });
  }
}

function handleDragEnd(): void {
  if (!drag) return;
  drag = null;
  if (dragFrame) cancelAnimationFrame(dragFrame);
  dragFrame = 0;
  for (const id of SVG_IDS) svgEl(id)?.classList.toggle('is-rotating', false);
  refreshWiringDiagram();
}

function initWiringControls(): void {
  for (const id of SVG_IDS) {
    const svg = svgEl(id);
    if (!svg) continue;
    svg.addEventListener('mousedown', (e) => handleDragStart(svg, e));
    svg.addEventListener('touchstart', (e) => handleDragStart(svg, e), { passive: false });
  }
  window.addEventListener('mousemove', handleDragMove);
  window.addEventListener('touchmove', handleDragMove, { passive: false });
  window.addEventListener('mouseup', handleDragEnd);
  window.addEventListener('touchend', handleDragEnd);
  window.addEventListener('touchcancel', handleDragEnd);

  const modal = byId('wiringModal');
  if (!modal) return;
  const close = () => {
    if (!modal.classList.contains('is-open')) return;
    modal.classList.remove('is-open');
    setScrollLock(SCROLL_LOCK_KEY, false);
    dialogClosed(SCROLL_LOCK_KEY);
  };
  byId('btnWiringFullScreen')?.addEventListener('click', () => {
    modal.classList.add('is-open');
    setScrollLock(SCROLL_LOCK_KEY, true);
    dialogOpened(SCROLL_LOCK_KEY, modal, { onEscape: close, focus: byId('btnWiringClose') });
    refreshWiringDiagram();
  });
  byId('btnWiringClose')?.addEventListener('click', close);
}

function initWiringTabs(): void {
  const diagramTab = byId('btnWiringDiagramTab');
  const tableTab = byId('btnWiringTableTab');
  if (!diagramTab || !tableTab) return;
  const show = (table: boolean) => {
    diagramTab.classList.toggle('active', !table);
    tableTab.classList.toggle('active', table);
    diagramTab.setAttribute('aria-selected', String(!table));
    tableTab.setAttribute('aria-selected', String(table));
    const svgView = byId('wiringSvgContainer');
    const tableView = byId('wiringTableContainer');
    if (svgView) svgView.hidden = table;
    if (tableView) tableView.hidden = !table;
  };
  diagramTab.addEventListener('click', () => show(false));
  tableTab.addEventListener('click', () => show(true));
  show(false);
}

let wired = false;

/** Wires the tabs, the rotation gestures and the dialog once, with the screens' painter; builds nothing. */
export function wireWiringDiagram(paint: ScreenPainter): void {
  painter = paint;
  if (wired) return;
  wired = true;
  initWiringTabs();
  initWiringControls();
}

