/**
 * Thumbnails of Flow animations: a live icon player, the first frame of a saved animation, and the
 * thumbnail a Play or Default block shows. The catalogue they read comes from the workspace
 * through `AnimationsContext`.
 */
import { createContext } from 'react';
import type { FlowAnimations } from '../animations';

export const AnimationsContext = createContext<FlowAnimations | null>(null);

export const LOTTIE_THUMB_CLASS = 'flow-anim-card__thumb flow-anim-card__thumb--lottie';

interface LottieThumbProps {
  iconId: string;
  /** the scrolling container the thumbnail lives in: it starts only when it comes near view there */
  scrollRoot?: HTMLElement | null;
  className?: string;
}

/** An icon's looping player. @public */
export function LottieThumb({ iconId, className = LOTTIE_THUMB_CLASS }: LottieThumbProps) {
  return <div className={className} data-icon-id={iconId} />;
}

/** The first frame of a saved animation. @public */
export function UserAnimThumb({ animId, className = 'flow-anim-card__thumb' }: { animId: string; className?: string }) {
  return <canvas width={128} height={64} className={`flow-anim-card__thumb ${className}`} aria-hidden="true" data-anim-id={animId} />;
}

/** The thumbnail inside a Play Animation or Default Animation block. */
export function AnimThumb({ animId, compact }: { animId: string; compact?: boolean }) {
  return <canvas width={128} height={64} className={`rf-pick-thumb${compact ? ' rf-pick-thumb--compact' : ''}`} data-anim-id={animId} />;
}
