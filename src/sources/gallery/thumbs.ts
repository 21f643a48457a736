/**
 * When a template or saved-animation card gets its thumbnail: when it comes near the view, or at
 * once for the cards in view after a rebuild. A thumbnail at hand is drawn at once; one
 * whose entry can be made off the page is asked for there and drawn when it comes back (for the
 * newest rebuild only); any other is generated on the page in the draw slices.
 */
import { NEAR_MARGIN } from './card-dom';
import type { GalleryCtx } from './context';
import { TemplateFailed } from './thumb-workers';

/** Runs a thumbnail's drawing, its cost shown in the page's performance timeline. */
function timedDraw(fn: () => void): void {
  const t0 = performance.now();
  fn();
  performance.measure?.('oled-gallery-thumb', { start: t0, end: performance.now() });
}

/** The card's thumbnail is drawn: its card needs watching no longer. */
function drawn(ctx: GalleryCtx, card: HTMLElement): void {
  ctx.queued.delete(card);
  if (card.dataset.drawn === '1') ctx.cardObserver?.unobserve(card);
}

/** Draws a card waiting in the page's slices, if it is still near the view (else it waits to come near again). */
export function drawQueued(ctx: GalleryCtx, card: HTMLElement): void {
  ctx.queued.delete(card);
  const t = ctx.thumbs.get(card);
  if (!t || !ctx.near.has(card)) return;
  timedDraw(() => t.draw());
  drawn(ctx, card);
}

/**
 * Asks for a near card's thumbnail, once at a time. A card that leaves the view's neighbourhood
 * before its turn is passed over, so the cards the user looks at now come first; it is asked for
 * again when it comes near again.
 */
function queueDraw(ctx: GalleryCtx, card: HTMLElement): void {
  const t = ctx.thumbs.get(card);
  if (!t || card.dataset.drawn === '1' || ctx.queued.has(card)) return;
  if (t.ready()) {
    t.draw();
    drawn(ctx, card);
    return;
  }
  ctx.queued.add(card);
  if (!t.offPage) {
    ctx.draws.push(card);
    return;
  }
  // the thumbnails of one rebuild share its token: a newer rebuild drops the older ones
  const token = ctx.rebuild;
  const wanted = () => card.isConnected && ctx.rebuilds.isCurrent(token) && ctx.near.has(card);
  const onPage = () => {
    // the worker cannot make it after all: the page does
    if (wanted()) ctx.draws.push(card);
    else ctx.queued.delete(card);
  };
  void t.offPage(wanted).then((frame) => {
    if (!frame) return onPage();
    timedDraw(() => t.show(frame));
    drawn(ctx, card);
  }, (err: unknown) => {
    ctx.queued.delete(card);
    if (err instanceof TemplateFailed) t.fail(err);
    else onPage();
  });
}

export function makeCardObserver(ctx: GalleryCtx, grid: HTMLElement): IntersectionObserver {
  return new IntersectionObserver((entries) => {
    for (const e of entries) {
      const card = e.target as HTMLElement;
      if (!e.isIntersecting) {
        ctx.near.delete(card);
        continue;
      }
      ctx.near.add(card);
      queueDraw(ctx, card);
    }
  }, { root: grid, rootMargin: NEAR_MARGIN, threshold: 0 });
}

/**
 * Draws the cards already in view at once, so the rebuilt grid shows with its thumbnails in the
 * next paint; the observer draws the others as they come near.
 */
export function drawCardsInView(ctx: GalleryCtx, grid: HTMLElement): void {
  const view = grid.getBoundingClientRect();
  if (view.height === 0) return;
  for (const card of grid.querySelectorAll<HTMLElement>('.icon-card[data-pos], .icon-card[data-user]')) {
    const r = card.getBoundingClientRect();
    if (r.top > view.bottom) break;
    if (r.bottom < view.top) continue;
    ctx.near.add(card);
    queueDraw(ctx, card);
  }
}
