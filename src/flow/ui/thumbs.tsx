/**
 * Thumbnails of Flow animations: a live icon player, the first frame of a saved animation, and the
 * thumbnail a Play or Default block shows. The catalogue, the page's thumbnails and the display
 * size they read come from the workspace through `ThumbsContext`.
 *
 * An icon thumbnail's element is filled outside React (the player's drawing, "…" while loading,
 * the label as text when there is no player); React renders it empty. Its player lives as long as
 * the thumbnail shows that icon.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { AnimationItem } from 'lottie-web';
import type { FlowAnimations } from '../animations';
import type { FlowThumbnails } from '../thumbnails';
import './thumbs.css';

export interface ThumbsValue {
  animations: FlowAnimations;
  thumbs: FlowThumbnails;
  /** the workspace size saved animations are loaded at */
  displaySize: () => { w: number; h: number };
}

export const ThumbsContext = createContext<ThumbsValue | null>(null);

export const LOTTIE_THUMB_CLASS = 'flow-anim-card__thumb flow-anim-card__thumb--lottie';

/** How near the visible part of its scroll root a thumbnail must come to start. */
const NEAR_MARGIN = '80px';
const NEAR_THRESHOLD = 0.01;

interface Watcher {
  observer: IntersectionObserver;
  starts: Map<Element, () => void>;
}

/** One visibility observer per scrolling container, made on first use and kept. */
const watchers = new WeakMap<Element, Watcher>();

/** Runs `start` once, the first time `el` comes near view in `root`; the result stops the watch. */
function watchNear(root: Element, el: Element, start: () => void): () => void {
  let w = watchers.get(root);
  if (!w) {
    const starts = new Map<Element, () => void>();
    const observer = new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const fn = starts.get(e.target);
        if (!fn) continue;
        starts.delete(e.target);
        observer.unobserve(e.target);
        fn();
      }
    }, { root, rootMargin: NEAR_MARGIN, threshold: NEAR_THRESHOLD });
    w = { observer, starts };
    watchers.set(root, w);
  }
  const { observer, starts } = w;
  starts.set(el, start);
  observer.observe(el);
  return () => {
    if (starts.get(el) !== start) return;
    starts.delete(el);
    observer.unobserve(el);
  };
}

interface LottieThumbProps {
  iconId: string;
  /** the scrolling container the thumbnail lives in: it starts only when it comes near view there */
  scrollRoot?: HTMLElement | null;
  className?: string;
}

/** An icon's looping player. @public */
export function LottieThumb({ iconId, scrollRoot, className = LOTTIE_THUMB_CLASS }: LottieThumbProps) {
  const ref = useRef<HTMLDivElement>(null);
  const thumbs = useContext(ThumbsContext)?.thumbs;

  useEffect(() => {
    const el = ref.current;
    if (!el || !iconId || !thumbs) return;
    const { hasIconFile, iconLabel, mountLottieThumb, releaseLottieThumb } = thumbs;
    const stop = new AbortController();
    let started = false;
    let player: AnimationItem | null = null;
    let unwatch = () => {};

    const showLabel = () => {
      if (stop.signal.aborted || !el.isConnected) return;
      el.classList.remove('is-loading');
      el.textContent = iconLabel(iconId);
    };
    const start = () => {
      if (started || !el.isConnected) return;
      started = true;
      if (!hasIconFile(iconId)) el.classList.add('is-loading');
      mountLottieThumb(el, iconId, stop.signal).then(
        (anim) => {
          if (!anim) return showLabel();
          if (stop.signal.aborted) releaseLottieThumb(iconId, anim);
          else player = anim;
        },
        showLabel,
      );
    };

    if (!scrollRoot || hasIconFile(iconId)) start();
    else unwatch = watchNear(scrollRoot, el, start);

    return () => {
      stop.abort();
      unwatch();
      if (player) releaseLottieThumb(iconId, player);
      player = null;
      el.classList.remove('is-loading');
    };
  }, [iconId, scrollRoot, thumbs]);

  // a new icon gets a new element, so nothing of the old one's player or label stays behind
  return <div key={iconId} ref={ref} className={className} data-icon-id={iconId} />;
}

/**
 * Paints the first frame of the saved animation `animId` on the canvas once its frames are
 * loaded, unless the canvas went away or shows another id by then. Frames that cannot be loaded
 * leave the canvas as it is.
 */
function useFirstFrame(canvas: RefObject<HTMLCanvasElement | null>, animId: string, enabled: boolean): void {
  const ctx = useContext(ThumbsContext);
  useEffect(() => {
    const el = canvas.current;
    if (!enabled || !ctx || !el || !animId) return;
    let current = true;
    const { w, h } = ctx.displaySize();
    ctx.animations.loadFlowAnimation(animId, w, h).then(
      (loaded) => { if (current) ctx.thumbs.drawAnimThumbnail(el, loaded); },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [canvas, animId, ctx, enabled]);
}

/** The first frame of a saved animation. @public */
export function UserAnimThumb({ animId, className = 'flow-anim-card__thumb' }: { animId: string; className?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useFirstFrame(ref, animId, true);
  return <canvas key={animId} ref={ref} width={128} height={64} className={`flow-anim-card__thumb ${className}`} aria-hidden="true" data-anim-id={animId} />;
}

/** The thumbnail inside a Play Animation or Default Animation block. */
export function AnimThumb({ animId, compact }: { animId: string; compact?: boolean }) {
  const animations = useContext(ThumbsContext)?.animations;
  const entry = useMemo(() => animations?.findFlowAnimation(animId) ?? null, [animations, animId]);
  const ref = useRef<HTMLCanvasElement>(null);
  const size = compact ? ' rf-pick-thumb--compact' : '';
  const iconId = entry?.isIcons8 ? entry.icons8Id ?? '' : '';
  useFirstFrame(ref, animId, !!entry?.isUser);
  if (iconId) return <LottieThumb iconId={iconId} className={`rf-pick-thumb rf-pick-thumb--lottie${size}`} />;
  return <canvas key={animId} ref={ref} width={128} height={64} className={`rf-pick-thumb${size}`} data-anim-id={animId} />;
}
