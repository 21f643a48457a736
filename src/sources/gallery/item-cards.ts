/**
 * Template and saved-animation cards: a canvas that shows frame 0 once the card comes near the
 * view, the frames cycling while the card is hovered, and a saved animation's delete button.
 */
import { buildDeleteCardButton } from '../../editor';
import type { Frame } from '../../core/frames';
import type { ReadonlyAppState } from '../../core/state';
import type { TemplateEntry } from '../../core/templates';
import { onActivate, searchText, selectOnly } from './card-dom';
import type { GalleryCtx } from './context';
import { hoverDelay } from './items';

/** Where a card's frames come from. */
export interface CardSource {
  item: TemplateEntry;
  /** the frames for this card, made at most once per card and cached where that pays */
  frames(): Frame[];
  /** frame 0, from the thumbnail cache when there */
  thumb(): Frame;
  /** frame 0 is in the cache: drawing it costs no generation */
  thumbReady(): boolean;
  /** frame 0 made off the page (and then cached), where the entry can be */
  offPage?: ((wanted: () => boolean) => Promise<Frame | null>) | null;
  userId: string | null;
  /** a second line that tells saves of one name apart (frame count and when it was made) */
  meta?: string;
}

/** The card element with its canvas and labels, marked when it is the item loaded. */
function cardShell(src: CardSource, s: ReadonlyAppState, pos: number | null): { card: HTMLElement; canvas: HTMLCanvasElement } {
  const { item } = src;
  const w = s.displayW, h = s.displayH;
  const card = document.createElement('div');
  card.className = 'icon-card';
  card.dataset.id = item.id;
  if (pos !== null) card.dataset.pos = String(pos);
  if (src.userId) card.dataset.user = '1';
  // a registry entry is marked when it is the very entry loaded (another entry may share its id);
  // a saved animation when it is the open one
  card.classList.toggle('selected', src.userId ? s.currentUserAnimId === src.userId && s.selectedTemplate?.isUser === true
    : s.selectedTemplate === item);
  const canvas = document.createElement('canvas');
  canvas.className = 'icon-card__thumb';
  // the card is named by its label; its picture is decoration
  canvas.setAttribute('aria-hidden', 'true');
  canvas.width = w;
  canvas.height = h;
  canvas.style.width = '100px';
  canvas.style.height = `${Math.round((100 * h) / w)}px`;
  const label = document.createElement('div');
  label.className = 'icon-card__label';
  // names come from outside (a saved animation's name is typed or a file name): always text
  label.textContent = `${item.icon} ${item.name}${item.previewOnly ? ' · Preview' : ''}`;
  label.title = item.name;
  card.append(canvas, label);
  if (src.meta) {
    const meta = document.createElement('div');
    meta.className = 'icon-card__meta';
    meta.textContent = src.meta;
    card.append(meta);
  }
  card.setAttribute('aria-label', `${src.userId ? 'Open ' : ''}${item.name || 'Untitled'}${item.previewOnly ? ', preview only' : ''}${src.meta ? `, ${src.meta}` : ''}`);
  return { card, canvas };
}

/**
 * Gives a card its pictures: frame 0 drawn once when asked (from the thumbnail cache when there),
 * the whole list made on the first hover and cycled while hovered. A card whose entry fails to
 * draw leaves the grid.
 */
function wirePictures(ctx: GalleryCtx, card: HTMLElement, canvas: HTMLCanvasElement, src: CardSource): void {
  const w = canvas.width, h = canvas.height;
  const { item } = src;
  let frames: Frame[] | null = null;
  let index = 0;
  const fail = (err: unknown) => {
    console.error('Failed to render template:', item.id, err);
    ctx.hover.leave(cycle);
    card.remove();
  };
  const ensure = (): Frame[] | null => {
    if (frames) return frames;
    try {
      frames = src.frames();
    } catch (err) {
      fail(err);
      return null;
    }
    return frames;
  };
  const draw = (i: number) => {
    const list = ensure();
    if (list) ctx.deps.paint(canvas, list[i % list.length], w, h);
  };
  const cycle = ctx.hover.add(() => {
    const list = ensure();
    if (!list) return;
    index = (index + 1) % list.length;
    draw(index);
  }, hoverDelay(item.fps));
  const shown = (paint: () => void) => {
    if (!card.isConnected || card.dataset.drawn === '1') return;
    try {
      paint();
    } catch (err) {
      fail(err);
      return;
    }
    card.dataset.drawn = '1';
  };
  ctx.thumbs.set(card, {
    ready: () => !!frames || src.thumbReady(),
    // with the frames at hand (the card was hovered) frame 0 is theirs
    draw: () => shown(() => (frames ? draw(0) : ctx.deps.paint(canvas, src.thumb(), w, h))),
    offPage: src.offPage ?? null,
    show: (frame) => shown(() => (frames ? draw(0) : ctx.deps.paint(canvas, frame, w, h))),
    fail: (err) => {
      if (card.isConnected) fail(err);
    },
  });
  card.addEventListener('pointerenter', () => ctx.hover.enter(cycle));
  card.addEventListener('pointerleave', () => {
    ctx.hover.leave(cycle);
    index = 0;
    draw(0);
  });
}

/** The delete button of a saved animation's card: asks first, then rebuilds the tab. */
function deleteButton(ctx: GalleryCtx, item: TemplateEntry, id: string): HTMLButtonElement {
  return buildDeleteCardButton({
    label: `Delete ${item.name || 'animation'}`,
    remove: () => ctx.deps.savedAnimations.remove(id),
    after: () => ctx.render('user', searchText()),
  });
}

export function buildItemCard(ctx: GalleryCtx, src: CardSource, s: ReadonlyAppState, pos: number | null): HTMLElement {
  const { card, canvas } = cardShell(src, s, pos);
  wirePictures(ctx, card, canvas, src);
  if (src.userId) card.append(deleteButton(ctx, src.item, src.userId));
  onActivate(card, () => {
    if (ctx.deps.isLoadBusy()) return;
    selectOnly(card);
    ctx.deps.load(src.item, src.userId);
  });
  ctx.cardObserver?.observe(card);
  return card;
}
