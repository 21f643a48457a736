/**
 * What the gallery is handed (its options) and the state one gallery owns: the view modules work
 * over this context, which `setupGallery` creates.
 */
import type { UserAnimation } from '../../core/anim-codec';
import type { Frame } from '../../core/frames';
import type { Newest } from '../../core/newest';
import type { ReadonlyAppState } from '../../core/state';
import type { TemplateEntry } from '../../core/templates';
import type { EditionProfile, PelmoraBackApi } from '../../shared/globals';
import type { CardCache, CardConfig } from './card-cache';
import type { IconCatalogLike } from './items';
import type { HoverCycles, SlicedRun, ThumbDemand, WorkQueue } from './schedule';
import type { FrameZeroSource } from './thumb-workers';

/** What the phone search mode asks of the Back stack. */
export type SearchBack = Pick<PelmoraBackApi, 'push' | 'close' | 'register'>;

/** What the gallery needs from the rest of the app; the shell hands it in. */
export interface GalleryDeps {
  state: ReadonlyAppState;
  /** loads a card's item for the current target; `userAnimId` names a saved animation */
  load(item: TemplateEntry, userAnimId: string | null): void;
  isLoadBusy(): boolean;
  /** the current target's settings, which card frames are made with */
  cardConfig(): CardConfig;
  /** paints a frame on a card surface in the display colour */
  paint(canvas: HTMLCanvasElement, frame: Frame | undefined, w: number, h: number): void;
  savedAnimations: {
    list(): UserAnimation[];
    frames(rec: UserAnimation, w: number, h: number): Frame[];
    remove(id: string): { ok: boolean };
  };
  /** the edition's fixed profile (icons only, default icon tab), null on the fuller page */
  profile: Readonly<EditionProfile> | null;
  /** the animated-icon catalogue, null where the page has none */
  icons: IconCatalogLike | null;
  /** the template list as it is now (later units may append to it) */
  templates: () => readonly TemplateEntry[];
  /** the Back stack, for the phone search mode's layer */
  back: SearchBack;
  /** frame 0 of registry templates made off the page; without it the page makes every thumbnail */
  frameZero?: FrameZeroSource | null;
}

export interface LottieAnimation {
  play(): void;
  pause(): void;
  goToAndStop(v: number, isFrame?: boolean): void;
  goToAndPlay(v: number, isFrame?: boolean): void;
  destroy(): void;
}

/** An icon card's picture; its player is on the element, where a test can read its frame. */
export type ThumbEl = HTMLElement & { _icons8Anim?: LottieAnimation | null };

/** A template or saved-animation card's thumbnail. */
export interface CardThumb {
  /** draws frame 0 once (nothing when drawn or no longer in the grid) */
  draw(): void;
  /** frame 0 is at hand: drawing it costs no generation */
  ready(): boolean;
  /** frame 0 made off the page, when the card's entry can be (null: the page draws it) */
  offPage: ((wanted: () => boolean) => Promise<Frame | null>) | null;
  /** draws a frame 0 made elsewhere, once */
  show(frame: Frame): void;
  /** the entry failed to draw: the card leaves the grid */
  fail(err: unknown): void;
}

/** The icon host out of reach: the note shows, and one thumbnail is tried again now and then. */
export interface OfflineState {
  on: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  probing: boolean;
}

export interface GalleryCtx {
  readonly deps: GalleryDeps;
  built: boolean;
  readonly hover: HoverCycles;
  readonly lotties: Set<LottieAnimation>;
  icons8Observer: IntersectionObserver | null;
  cardObserver: IntersectionObserver | null;
  readonly offline: OfflineState;
  /** the newest mount of each icon's thumbnail wins */
  readonly mounts: Newest<string>;
  /** the cards of the newest rebuild are appended; an older rebuild's slices stop */
  readonly appends: SlicedRun;
  /** thumbnails waiting to be generated and drawn */
  readonly draws: WorkQueue<HTMLElement>;
  readonly thumbs: WeakMap<HTMLElement, CardThumb>;
  /** which cards' thumbnails are wanted now */
  readonly demand: ThumbDemand<HTMLElement>;
  readonly cache: CardCache;
  /** thumbnails made off the page are drawn only for the newest rebuild */
  readonly rebuilds: Newest;
  /** the newest rebuild's token */
  rebuild: number;
  scrollTimer: ReturnType<typeof setTimeout> | undefined;
  searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** rebuilds the grid for a tab and a search */
  render(key: string, query?: string): void;
}
