/**
 * When a template or saved-animation card gets its thumbnail: when it first comes near the view,
 * or at once for the cards in view after a rebuild. A thumbnail at hand is drawn at once; one
 * whose entry can be made off the page is asked for there and drawn when it comes back (for the
 * newest rebuild only); any other is generated on the page in the draw slices.
 */
import { NEAR_MARGIN } from './card-dom';
import type { GalleryCtx } from './context';
import { TemplateFailed } from './thumb-workers';

/** Runs a thumbnail's drawing, its cost shown in the page's performance timeline. */
export function timedDraw(fn: () => void): void {
  const t0 = performance.now();
  fn();
  performance.measure?.('oled-gallery-thumb', { start: t0, end: performance.now() });
}

function queueDraw(ctx: GalleryCtx, card: HTMLElement): void {
  const t = ctx.thumbs.get(card);
  if (!t) return;
  if (t.ready()) {
    t.draw();
    return;
  }
  if (!t.offPage) {
    ctx.draws.push(card);
    return;
  }
  // the thumbnails of one rebuild share its token: a newer rebuild drops the older ones
  const token = ctx.rebuild;
  const wanted = () => card.isConnected && ctx.rebuilds.isCurrent(token);
  void t.offPage(wanted).then((frame) => {
    if (frame) timedDraw(() => t.show(frame));
    // the worker cannot make it after all: the page does
    else if (wanted()) ctx.draws.push(card);
  }, (err: unknown) => {
    if (err instanceof TemplateFailed) t.fail(err);
    else if (wanted()) ctx.draws.push(card);
  });
}

export function makeCardObserver(ctx: GalleryCtx, grid: HTMLElement): IntersectionObserver {
  return new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      ctx.cardObserver?.unobserve(e.target);
      queueDraw(ctx, e.target as HTMLElement);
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
    ctx.cardObserver?.unobserve(card);
    queueDraw(ctx, card);
  }
}
