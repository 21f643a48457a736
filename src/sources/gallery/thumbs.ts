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

/** After a draw: a card whose thumbnail shows needs watching no longer. */
function settle(ctx: GalleryCtx, card: HTMLElement): void {
  if (card.dataset.drawn !== '1' && card.isConnected) {
    ctx.demand.dropped(card);
    return;
  }
  ctx.demand.drawn(card);
  ctx.cardObserver?.unobserve(card);
}

/** A card's turn in the page's slices: drawn if it is still near the view. */
export function drawQueued(ctx: GalleryCtx, card: HTMLElement): void {
  const t = ctx.thumbs.get(card);
  if (!t || !ctx.demand.turn(card)) return;
  timedDraw(() => t.draw());
  settle(ctx, card);
}

/** Asks for a near card's thumbnail: at once when at hand, else off the page or in the page's slices. */
function queueDraw(ctx: GalleryCtx, card: HTMLElement): void {
  const t = ctx.thumbs.get(card);
  if (!t || !ctx.demand.ask(card)) return;
  if (t.ready()) {
    t.draw();
    settle(ctx, card);
    return;
  }
  if (!t.offPage) {
    ctx.draws.push(card);
    return;
  }
  // the thumbnails of one rebuild share its token: a newer rebuild drops the older ones
  const token = ctx.rebuild;
  const wanted = () => card.isConnected && ctx.rebuilds.isCurrent(token) && ctx.demand.turn(card);
  // the worker cannot make it after all: the page does
  const onPage = () => (wanted() ? ctx.draws.push(card) : ctx.demand.dropped(card));
  void t.offPage(wanted).then((frame) => {
    if (!frame) return onPage();
    timedDraw(() => t.show(frame));
    settle(ctx, card);
  }, (err: unknown) => {
    if (!(err instanceof TemplateFailed)) return onPage();
    t.fail(err);
    ctx.demand.drawn(card);
  });
}

export function makeCardObserver(ctx: GalleryCtx, grid: HTMLElement): IntersectionObserver {
  return new IntersectionObserver((entries) => {
    for (const e of entries) {
      const card = e.target as HTMLElement;
      ctx.demand.near(card, e.isIntersecting);
      if (e.isIntersecting) queueDraw(ctx, card);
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
    ctx.demand.near(card, true);
    queueDraw(ctx, card);
  }
}
