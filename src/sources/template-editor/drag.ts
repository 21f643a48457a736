/**
 * Dragging a loaded item's offset on the mock-up (or, for icons and with the Move tool, on the main
 * canvas): whole cells per step, at most one re-apply per display refresh while the offsets gather.
 */
import type { ReadonlyAppState } from '../../core/state';
import { byId } from '../../shared/dom';
import { dragStep } from './rules';

/** The mock-up shows every panel this wide. */
const PREVIEW_PANEL_PX = 240;

export function syncMainCanvasCursor(s: ReadonlyAppState, dragging = false): void {
  const c = byId('mainCanvas');
  if (!c) return;
  const move = s.tool === 'move';
  c.classList.toggle('tool-move', move);
  c.classList.toggle('is-dragging', move && dragging);
  c.style.cursor = move ? (dragging ? 'grabbing' : 'grab') : '';
}

function isPreviewCanvas(el: EventTarget | null): el is HTMLCanvasElement {
  return el instanceof HTMLElement && (el.id === 'previewCanvas' || el.id === 'previewCanvas2');
}

/** Screen pixels per cell where the drag runs: the mock-up's panel, else the main canvas's zoom. */
function pxPerCell(s: ReadonlyAppState, target: EventTarget | null): { sx: number; sy: number } {
  if (!isPreviewCanvas(target)) return { sx: s.scale || 1, sy: s.scale || 1 };
  const panelW = s.config.mode === 'dual' ? Math.floor(s.displayW / 2) : s.displayW;
  const shownH = byId('previewCanvas')?.getBoundingClientRect().height || (PREVIEW_PANEL_PX * s.displayH) / panelW;
  return { sx: PREVIEW_PANEL_PX / panelW, sy: shownH / s.displayH };
}

/** Wires the drag once; `reapply` makes the item again with the gathered offsets. */
export function wireOffsetDrag(s: ReadonlyAppState, reapply: () => void): void {
  let dragging = false;
  let lastX = 0, lastY = 0;
  let pending = false;
  const start = (e: MouseEvent) => {
    if (e.button !== 0) return;
    const tpl = s.selectedTemplate;
    if (!tpl || tpl.previewOnly) return;
    const el = e.currentTarget as HTMLElement | null;
    if (!el) return;
    if (!isPreviewCanvas(el) && !(tpl.icons8Id || s.tool === 'move')) return;
    dragging = true;
    lastX = e.pageX;
    lastY = e.pageY;
    el.style.cursor = 'grabbing';
  };
  const move = (e: MouseEvent) => {
    if (!dragging) return;
    const { sx, sy } = pxPerCell(s, e.target);
    const step = dragStep(e.pageX - lastX, e.pageY - lastY, sx, sy);
    if (!step) return;
    s.tplConfig.offsetX += step.dx;
    s.tplConfig.offsetY += step.dy;
    lastX = e.pageX;
    lastY = e.pageY;
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      reapply();
    });
  };
  const end = () => {
    if (!dragging) return;
    dragging = false;
    for (const id of ['previewCanvas', 'previewCanvas2']) {
      const c = byId(id);
      if (c) c.style.cursor = '';
    }
    syncMainCanvasCursor(s, false);
  };
  for (const id of ['previewCanvas', 'previewCanvas2', 'mainCanvas']) byId(id)?.addEventListener('mousedown', start);
  window.addEventListener('mousemove', move);
  window.addEventListener('mouseup', end);
}
