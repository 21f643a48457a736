/**
 * The animated-icon cards: an icon card mounts its player when it comes within the near margin of
 * the grid's view and loses it again when it goes far out, so the number of live players stays
 * bounded however far the user scrolls. While the icon host cannot be reached the gallery says so
 * once, asks for nothing more, and tries one thumbnail again now and then.
 */
import { byId } from '../../shared/dom';
import { checkPlayable, getIcons8Json, icons8Template, loadLottie, playableCopy } from '../icons';
import { NEAR_MARGIN, isGalleryShowing, onActivate, quietly, selectOnly } from './card-dom';
import type { GalleryCtx, LottieAnimation, ThumbEl } from './context';
import type { IconCatalogLike } from './items';

/** How often a thumbnail is tried again while the host cannot be reached. */
const OFFLINE_RETRY_MS = 30_000;
const UNMOUNTED = '.icons8-lottie-thumb:not([data-mounted])';

function destroyThumbPlayer(ctx: GalleryCtx, thumb: ThumbEl): void {
  const anim = thumb._icons8Anim;
  thumb._icons8Anim = null;
  if (!anim) return;
  ctx.lotties.delete(anim);
  quietly(() => anim.destroy());
}

/**
 * A request that never reached the host (no network, no name, refused; the fetch itself fails with
 * a TypeError): not the icon's fault.
 */
function isUnreachable(err: unknown): boolean {
  return err instanceof TypeError || (typeof navigator !== 'undefined' && navigator.onLine === false);
}

/** Loads and mounts a thumbnail's player; it plays while its card is hovered. */
async function mountIcons8Thumb(ctx: GalleryCtx, thumb: ThumbEl, iconId: string): Promise<void> {
  const token = ctx.mounts.next(iconId);
  const stale = () => !thumb.isConnected || !ctx.mounts.isCurrent(token, iconId);
  thumb.classList.add('is-loading');
  await new Promise((r) => setTimeout(r, 0));
  if (stale()) return;
  let lottie;
  try {
    lottie = await loadLottie('svg');
  } catch {
    return; // no player: the thumbnail stays in its loading state
  }
  const cat = ctx.deps.icons;
  if (!cat) return;
  const failed = (err: unknown) => {
    if (stale()) return;
    thumb.classList.remove('is-loading');
    thumb.classList.add('is-error');
    thumb.textContent = cat.icon8Name(iconId) || iconId;
    console.warn('Icons8 preview:', iconId, err);
  };
  let file: unknown;
  try {
    file = await getIcons8Json(iconId);
  } catch (err) {
    if (isUnreachable(err)) {
      // the host cannot be reached: the thumbnail waits for the connection, and the gallery says
      // so once instead of every card failing on its own
      if (ctx.mounts.isCurrent(token, iconId)) {
        delete thumb.dataset.mounted;
        ctx.mounts.drop(iconId);
        thumb.classList.remove('is-loading');
      }
      hostUnreachable(ctx);
    } else failed(err);
    return;
  }
  hostReached(ctx);
  try {
    checkPlayable(iconId, file);
    if (stale()) return;
    thumb.classList.remove('is-loading', 'is-error');
    thumb.replaceChildren();
    const anim = lottie.loadAnimation({
      container: thumb,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: playableCopy(file),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    }) as unknown as LottieAnimation;
    anim.goToAndStop(0, true);
    thumb._icons8Anim = anim;
    ctx.lotties.add(anim);
  } catch (err) {
    failed(err);
  }
}

function hostUnreachable(ctx: GalleryCtx): void {
  const o = ctx.offline;
  if (!o.on) {
    o.on = true;
    const note = byId('galleryOffline');
    if (note) note.hidden = false;
  }
  clearTimeout(o.timer);
  o.timer = setTimeout(() => retryIcons(ctx), OFFLINE_RETRY_MS);
}

function hostReached(ctx: GalleryCtx): void {
  const o = ctx.offline;
  if (!o.on) return;
  o.on = false;
  clearTimeout(o.timer);
  o.timer = undefined;
  const note = byId('galleryOffline');
  if (note) note.hidden = true;
  // every thumbnail near the view mounts again: a new observer reports each one it watches
  resetIconObserver(ctx);
  byId('iconGrid')?.querySelectorAll<ThumbEl>(UNMOUNTED).forEach((t) => iconObserver(ctx).observe(t));
}

/**
 * Tries the host again with one thumbnail near the view; when it loads, the others follow. While
 * the host is still out of reach this costs one request.
 */
export function retryIcons(ctx: GalleryCtx): void {
  const o = ctx.offline;
  if (!o.on || o.probing) return;
  if (!isGalleryShowing()) {
    // tried again when the gallery shows
    clearTimeout(o.timer);
    o.timer = setTimeout(() => retryIcons(ctx), OFFLINE_RETRY_MS);
    return;
  }
  const grid = byId('iconGrid');
  const view = grid?.getBoundingClientRect();
  const thumbs = [...(grid?.querySelectorAll<ThumbEl>(UNMOUNTED) ?? [])];
  const near = thumbs.find((t) => {
    const r = t.getBoundingClientRect();
    return !!view && r.bottom >= view.top && r.top <= view.bottom;
  }) ?? thumbs[0];
  if (!near?.dataset.iconId) {
    hostReached(ctx);
    return;
  }
  o.probing = true;
  near.dataset.mounted = '1';
  void mountIcons8Thumb(ctx, near, near.dataset.iconId).finally(() => {
    o.probing = false;
  });
}

function unmountIcons8Thumb(ctx: GalleryCtx, thumb: ThumbEl, iconId: string): void {
  delete thumb.dataset.mounted;
  ctx.mounts.drop(iconId);
  destroyThumbPlayer(ctx, thumb);
  if (!thumb.classList.contains('is-error')) thumb.replaceChildren();
  thumb.classList.remove('is-loading');
}

/** Stops watching the icon thumbnails (the grid is rebuilt, or every one is watched again). */
export function resetIconObserver(ctx: GalleryCtx): void {
  ctx.icons8Observer?.disconnect();
  ctx.icons8Observer = null;
}

function iconObserver(ctx: GalleryCtx): IntersectionObserver {
  if (ctx.icons8Observer) return ctx.icons8Observer;
  ctx.icons8Observer = new IntersectionObserver((entries) => {
    for (const e of entries) {
      const thumb = e.target as ThumbEl;
      const id = thumb.dataset.iconId;
      if (!id) continue;
      if (e.isIntersecting) {
        // while the host is out of reach nothing is asked for; the thumbnails near the view are
        // watched again when it is back
        if (thumb.dataset.mounted === '1' || ctx.offline.on) continue;
        thumb.dataset.mounted = '1';
        void mountIcons8Thumb(ctx, thumb, id);
      } else if (thumb.dataset.mounted === '1') {
        unmountIcons8Thumb(ctx, thumb, id);
      }
    }
  }, { root: byId('iconGrid'), rootMargin: NEAR_MARGIN, threshold: 0.05 });
  return ctx.icons8Observer;
}

export function buildIconCard(ctx: GalleryCtx, cat: IconCatalogLike, iconId: string, category: string): HTMLElement {
  const card = document.createElement('div');
  card.className = 'icon-card icons8-card';
  card.dataset.id = `i8-${iconId}`;
  const thumb = document.createElement('div') as ThumbEl;
  thumb.className = 'icons8-lottie-thumb';
  thumb.dataset.iconId = iconId;
  // the card is named by its label; the playing picture is decoration
  thumb.setAttribute('aria-hidden', 'true');
  const label = document.createElement('div');
  label.className = 'icon-card__label';
  label.textContent = cat.icon8Name(iconId);
  card.setAttribute('aria-label', label.textContent || iconId);
  card.append(thumb, label);
  card.addEventListener('pointerenter', () => quietly(() => thumb._icons8Anim?.goToAndPlay(0, true)));
  card.addEventListener('pointerleave', () => quietly(() => thumb._icons8Anim?.goToAndStop(0, true)));
  onActivate(card, () => {
    if (ctx.deps.isLoadBusy()) return;
    selectOnly(card);
    ctx.deps.load(icons8Template(iconId, category), null);
  });
  iconObserver(ctx).observe(thumb);
  return card;
}
