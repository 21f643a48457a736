/**
 * The list of saved animations (on pages that carry it): one card per record with its first frame,
 * its name (always text), open on click or Enter, and the delete button.
 */
import { USER_ANIM_ICON, recordFramesFor, type UserAnimation } from '../../core/anim-codec';
import type { Frame } from '../../core/frames';
import type { ReadonlyAppState } from '../../core/state';
import { byId } from '../../shared/dom';
import { buildDeleteCardButton } from '../delete-card-button';
import { SCREEN_BG, sharedPainter } from '../painter';
import type { SavedAnimations } from './model';

/** Frame 0 of a card: lit cells in the display colour of their row, dark cells black. */
function drawThumb(canvas: HTMLCanvasElement, frame: Frame | undefined, w: number, h: number, colour: string): void {
  const ctx = canvas.getContext('2d');
  if (ctx) sharedPainter.paint(ctx, frame, { w, h, scale: 1, colour, background: SCREEN_BG });
}

interface CardActions {
  open(id: string): void;
  remove(id: string): ReturnType<SavedAnimations['remove']>;
}

function buildCard(rec: UserAnimation, s: ReadonlyAppState, act: CardActions): HTMLElement {
  const card = document.createElement('div');
  card.className = 'icon-card user-anim-card';
  card.classList.toggle('selected', s.currentUserAnimId === rec.id);
  card.dataset.id = rec.id;
  card.tabIndex = 0;
  card.setAttribute('role', 'button');
  const w = s.displayW, h = s.displayH;
  const thumb = document.createElement('canvas');
  thumb.className = 'user-anim-card__thumb';
  drawThumb(thumb, recordFramesFor({ ...rec, packed: rec.packed.slice(0, 1) }, w, h)[0], w, h, s.color || 'blue');
  thumb.style.width = '100px';
  thumb.style.height = `${Math.round((100 * h) / w)}px`;
  const label = document.createElement('div');
  label.className = 'user-anim-card__label';
  // names come from outside (typed, or a file name): always text
  const name = typeof rec.name === 'string' ? rec.name : '';
  label.textContent = `${typeof rec.icon === 'string' && rec.icon ? rec.icon : USER_ANIM_ICON} ${name}`;
  label.title = name;
  card.setAttribute('aria-label', `Open ${name}`);
  const del = buildDeleteCardButton({ label: 'Delete animation', remove: () => act.remove(rec.id) });
  card.append(thumb, label, del);
  const open = () => act.open(rec.id);
  card.addEventListener('click', open);
  card.addEventListener('keydown', (e) => {
    if (e.target === card && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      open();
    }
  });
  return card;
}

/** Rebuilds the list of saved animations when the page carries it. */
export function renderSavedList(records: readonly UserAnimation[], s: ReadonlyAppState, act: CardActions): void {
  const grid = byId('userAnimGrid');
  if (!grid) return;
  const cards: HTMLElement[] = [];
  for (const rec of records) {
    try {
      cards.push(buildCard(rec, s, act));
    } catch (err) {
      console.error('Failed to render saved animation:', rec.id, err);
    }
  }
  grid.replaceChildren(...cards);
  const empty = byId('userAnimEmpty');
  if (empty) empty.hidden = cards.length > 0;
}

/** The list belongs to the gallery view and shows and hides with it. */
export function placeSavedList(): void {
  const section = byId('userAnimSection');
  if (!section) return;
  const gallery = byId('galleryView');
  if (gallery && section.parentElement !== gallery) gallery.appendChild(section);
}
