/**
 * The gallery grid: tabs, search, cards with lazily made thumbnails, hover animation, and the
 * saved animations' delete button. The grid element is the one that scrolls, and its observers
 * use it as their root, so only cards near the view cost anything: an icon card mounts its player
 * when it comes within 80 px of the view and loses it again when it goes far out, so the number of
 * live players stays bounded however far the user scrolls; a template card generates its frames
 * when it first comes near the view, cached per registry position, size, settings and text.
 */
import './gallery.css';
import type { Frame } from '../../core/frames';
import type { ReadonlyAppState } from '../../core/state';
import type { TemplateConfig, TemplateEntry, TemplateInput } from '../../core/templates';

/** A card's generator input: the editor's settings and the typed texts. */
type CardConfig = TemplateConfig & Pick<TemplateInput, 'text' | 'qrText'>;
import type { UserAnimation } from '../../core/anim-codec';
import { byId } from '../../shared/dom';
import { readGlobal } from '../../shared/globals';
import { checkPlayable, getIcons8Json, icons8Template, loadLottie, playableCopy } from '../icons';
import {
  cardFramesKey, filterItems, hoverDelay, iconIdsFor, resolveTabKey, templatePositionsFor, type IconCatalogLike,
} from './items';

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
}

/** Cards near the view: the area of the grid plus this margin. */
const NEAR_MARGIN = '80px';
const SEARCH_DEBOUNCE_MS = 150;
const SCROLL_RESUME_MS = 200;
/** Template frame lists kept for cards (a list of 100 frames of 256 x 64 is about 1.6 MB). */
const CARD_CACHE_MAX = 24;
/** Thumbnails kept (frame 0 of a card). */
const THUMB_CACHE_MAX = 600;

interface HoverRecord {
  id: ReturnType<typeof setInterval> | null;
  fn: () => void;
  delay: number;
  hoverActive: boolean;
  stopAt0: () => void;
}

interface LottieAnimation {
  play(): void;
  pause(): void;
  goToAndStop(v: number, isFrame?: boolean): void;
  goToAndPlay(v: number, isFrame?: boolean): void;
  destroy(): void;
}

type ThumbEl = HTMLElement & { _icons8Anim?: LottieAnimation | null };

let deps: GalleryDeps | null = null;
let galleryBuilt = false;
const galleryTimers: HoverRecord[] = [];
const galleryLotties = new Set<LottieAnimation>();
let icons8Observer: IntersectionObserver | null = null;
let cardObserver: IntersectionObserver | null = null;
let scrollTimer: ReturnType<typeof setTimeout> | undefined;
let searchTimer: ReturnType<typeof setTimeout> | undefined;

const cardCache = new WeakMap<readonly TemplateEntry[], CardCaches>();

function profile() {
  return readGlobal('PELMORA_OLED');
}

function icons8Only(): boolean {
  return !!profile()?.icons8Only;
}

function catalog(): IconCatalogLike | undefined {
  return readGlobal('ICONS8');
}

function isGalleryShowing(): boolean {
  const v = byId('galleryView');
  return !!v && !v.hidden;
}

/** The keys of the tabs the page carries. */
function pageTabKeys(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.cat-tab[data-cat]')].map((t) => t.dataset.cat ?? '');
}

/** The active tab's key (`all` when none is active). */
export function activeTabKey(): string {
  return document.querySelector<HTMLElement>('.cat-tab.active')?.dataset.cat || 'all';
}

export function searchText(): string {
  return byId<HTMLInputElement>('tplSearch')?.value ?? '';
}

// ---------------------------------------------------------------------------------------------
// Timers and players

export function clearGalleryTimers(): void {
  for (const r of galleryTimers) if (r.id !== null) clearInterval(r.id);
  galleryTimers.length = 0;
  for (const p of galleryLotties) {
    try {
      p.destroy();
    } catch {
      /* a player may fail while being torn down */
    }
  }
  galleryLotties.clear();
}

export function pauseGalleryAnimations(): void {
  for (const r of galleryTimers) {
    if (r.id !== null) clearInterval(r.id);
    r.id = null;
  }
  for (const p of galleryLotties) {
    try {
      p.pause();
    } catch {
      /* ignore */
    }
  }
}

export function resumeGalleryAnimations(): void {
  if (!isGalleryShowing()) return;
  for (const r of galleryTimers) if (r.hoverActive && r.id === null) r.id = setInterval(r.fn, r.delay);
}


// ---------------------------------------------------------------------------------------------
// Icon cards

function destroyThumbPlayer(thumb: ThumbEl): void {
  const anim = thumb._icons8Anim;
  thumb._icons8Anim = null;
  if (!anim) return;
  galleryLotties.delete(anim);
  try {
    anim.destroy();
  } catch {
    /* ignore */
  }
}

/** Loads and mounts a thumbnail's player; it plays while its card is hovered. */
export async function mountIcons8Thumb(thumb: ThumbEl, iconId: string): Promise<void> {
  const token = String(Math.random());
  thumb.dataset.mountToken = token;
  const stale = () => !thumb.isConnected || thumb.dataset.mountToken !== token;
  thumb.classList.add('is-loading');
  await new Promise((r) => setTimeout(r, 0));
  if (stale()) return;
  let lottie;
  try {
    lottie = await loadLottie('svg');
  } catch {
    return; // no player: the thumbnail stays in its loading state
  }
  const cat = catalog();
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
      if (thumb.dataset.mountToken === token) {
        delete thumb.dataset.mounted;
        delete thumb.dataset.mountToken;
        thumb.classList.remove('is-loading');
      }
      hostUnreachable();
    } else failed(err);
    return;
  }
  hostReached();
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
    galleryLotties.add(anim);
  } catch (err) {
    failed(err);
  }
}

// ---------------------------------------------------------------------------------------------
// The icon host out of reach

/** How often a thumbnail is tried again while the host cannot be reached. */
const OFFLINE_RETRY_MS = 30_000;
let offline = false;
let offlineTimer: ReturnType<typeof setTimeout> | undefined;
let probing = false;

/**
 * A request that never reached the host (no network, no name, refused; the fetch itself fails with
 * a TypeError): not the icon's fault.
 */
function isUnreachable(err: unknown): boolean {
  return err instanceof TypeError || (typeof navigator !== 'undefined' && navigator.onLine === false);
}

function hostUnreachable(): void {
  if (!offline) {
    offline = true;
    const note = byId('galleryOffline');
    if (note) note.hidden = false;
  }
  clearTimeout(offlineTimer);
  offlineTimer = setTimeout(retryIcons, OFFLINE_RETRY_MS);
}

function hostReached(): void {
  if (!offline) return;
  offline = false;
  clearTimeout(offlineTimer);
  offlineTimer = undefined;
  const note = byId('galleryOffline');
  if (note) note.hidden = true;
  // every thumbnail near the view mounts again: a new observer reports each one it watches
  const grid = byId('iconGrid');
  icons8Observer?.disconnect();
  icons8Observer = null;
  grid?.querySelectorAll<ThumbEl>('.icons8-lottie-thumb:not([data-mounted])').forEach((t) => getIcons8Observer().observe(t));
}

/**
 * Tries the host again with one thumbnail near the view; when it loads, the others follow. While
 * the host is still out of reach this costs one request.
 */
function retryIcons(): void {
  if (!offline || probing) return;
  if (!isGalleryShowing()) {
    // tried again when the gallery shows
    clearTimeout(offlineTimer);
    offlineTimer = setTimeout(retryIcons, OFFLINE_RETRY_MS);
    return;
  }
  const grid = byId('iconGrid');
  const view = grid?.getBoundingClientRect();
  const thumbs = [...(grid?.querySelectorAll<ThumbEl>('.icons8-lottie-thumb:not([data-mounted])') ?? [])];
  const near = thumbs.find((t) => {
    const r = t.getBoundingClientRect();
    return !!view && r.bottom >= view.top && r.top <= view.bottom;
  }) ?? thumbs[0];
  if (!near?.dataset.iconId) {
    hostReached();
    return;
  }
  probing = true;
  near.dataset.mounted = '1';
  void mountIcons8Thumb(near, near.dataset.iconId).finally(() => {
    probing = false;
  });
}

function unmountIcons8Thumb(thumb: ThumbEl): void {
  delete thumb.dataset.mounted;
  delete thumb.dataset.mountToken;
  destroyThumbPlayer(thumb);
  if (!thumb.classList.contains('is-error')) thumb.replaceChildren();
  thumb.classList.remove('is-loading');
}

export function getIcons8Observer(): IntersectionObserver {
  if (icons8Observer) return icons8Observer;
  icons8Observer = new IntersectionObserver((entries) => {
    for (const e of entries) {
      const thumb = e.target as ThumbEl;
      const id = thumb.dataset.iconId;
      if (!id) continue;
      if (e.isIntersecting) {
        // while the host is out of reach nothing is asked for; the thumbnails near the view are
        // watched again when it is back
        if (thumb.dataset.mounted === '1' || offline) continue;
        thumb.dataset.mounted = '1';
        void mountIcons8Thumb(thumb, id);
      } else if (thumb.dataset.mounted === '1') {
        unmountIcons8Thumb(thumb);
      }
    }
  }, { root: byId('iconGrid'), rootMargin: NEAR_MARGIN, threshold: 0.05 });
  return icons8Observer;
}

/**
 * Marks the chosen card alone. Ids are not unique in the registry (two entries may share one), so
 * the mark follows the card, never its id.
 */
function selectOnly(card: HTMLElement): void {
  document.querySelectorAll<HTMLElement>('.icon-card.selected').forEach((c) => {
    if (c !== card) c.classList.remove('selected');
  });
  card.classList.add('selected');
}

function onActivate(card: HTMLElement, fn: () => void): void {
  card.tabIndex = 0;
  card.setAttribute('role', 'button');
  card.addEventListener('click', fn);
  card.addEventListener('keydown', (e) => {
    if (e.target === card && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      fn();
    }
  });
}

function buildIconCard(cat: IconCatalogLike, iconId: string, category: string): HTMLElement {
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
  card.addEventListener('pointerenter', () => {
    try {
      thumb._icons8Anim?.goToAndPlay(0, true);
    } catch {
      /* ignore */
    }
  });
  card.addEventListener('pointerleave', () => {
    try {
      thumb._icons8Anim?.goToAndStop(0, true);
    } catch {
      /* ignore */
    }
  });
  onActivate(card, () => {
    if (deps?.isLoadBusy()) return;
    selectOnly(card);
    deps?.load(icons8Template(iconId, category), null);
  });
  getIcons8Observer().observe(thumb);
  return card;
}

/** The icon cards of a tab (`all` or an icon tab) filtered by the query, each made when called. */
function iconCardBuilders(key: string, query: string): CardBuilder[] {
  const cat = catalog();
  if (!cat) return [];
  const { ids, category } = iconIdsFor(cat, key, query);
  return ids.map((id) => () => buildIconCard(cat, id, category));
}

// ---------------------------------------------------------------------------------------------
// Appending a grid's cards

type CardBuilder = () => HTMLElement;

/** Cards made in the rebuild itself: more than a screenful on any screen. */
const FIRST_CARDS = 96;
/** The rest follow in slices of about this long, between which the page takes input. */
const APPEND_SLICE_MS = 8;
let appendToken = 0;

/** Runs `fn` in a task of its own soon (a message, which no timer clamping delays). */
const yieldQueue: Array<() => void> = [];
let yieldChannel: MessageChannel | null = null;
function nextTask(fn: () => void): void {
  if (!yieldChannel) {
    yieldChannel = new MessageChannel();
    yieldChannel.port1.onmessage = () => yieldQueue.shift()?.();
  }
  yieldQueue.push(fn);
  yieldChannel.port2.postMessage(0);
}

/**
 * Appends the cards in order: the first ones at once, the others in short slices, so a rebuild of
 * hundreds of cards never holds the page. A newer rebuild ends the slices of an older one. While
 * cards are still to come the grid carries `data-pending`.
 */
function appendCards(grid: HTMLElement, builders: readonly CardBuilder[]): void {
  const token = ++appendToken;
  let i = 0;
  const batch = (more: () => boolean) => {
    const frag = document.createDocumentFragment();
    while (i < builders.length && more()) frag.append(builders[i++]());
    grid.append(frag);
  };
  let n = 0;
  batch(() => n++ < FIRST_CARDS);
  if (i >= builders.length) {
    delete grid.dataset.pending;
    return;
  }
  grid.dataset.pending = '1';
  const slice = () => {
    if (token !== appendToken) return;
    const t0 = performance.now();
    batch(() => performance.now() - t0 < APPEND_SLICE_MS);
    if (i < builders.length) nextTask(slice);
    else delete grid.dataset.pending;
  };
  nextTask(slice);
}

// ---------------------------------------------------------------------------------------------
// Template and saved-animation cards

type DrawableCard = HTMLElement & { _draw?: () => void; _ready?: () => boolean };

/**
 * Cards waiting for their thumbnail. A thumbnail that must be generated is drawn in slices of
 * about DRAW_SLICE_MS between which the page takes input, so a rebuild never blocks typing for
 * the whole grid's generation.
 */
const drawQueue: DrawableCard[] = [];
let drawScheduled = false;
const DRAW_SLICE_MS = 10;

function queueDraw(card: DrawableCard): void {
  if (card._ready?.()) {
    card._draw?.();
    return;
  }
  drawQueue.push(card);
  if (!drawScheduled) {
    drawScheduled = true;
    nextTask(drainDrawQueue);
  }
}

function drainDrawQueue(): void {
  drawScheduled = false;
  const t0 = performance.now();
  while (drawQueue.length && performance.now() - t0 < DRAW_SLICE_MS) drawQueue.shift()?._draw?.();
  if (drawQueue.length && !drawScheduled) {
    drawScheduled = true;
    nextTask(drainDrawQueue);
  }
}

function clearDrawQueue(): void {
  drawQueue.length = 0;
}

interface CardSource {
  item: TemplateEntry;
  /** the frames for this card, made at most once per card and cached where that pays */
  frames(): Frame[];
  /** frame 0, from the thumbnail cache when there */
  thumb(): Frame;
  /** frame 0 is in the cache: drawing it costs no generation */
  thumbReady(): boolean;
  userId: string | null;
  /** a second line that tells saves of one name apart (frame count and when it was made) */
  meta?: string;
}

/** A small most-recently-used cache. */
class Lru<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly max: number) {}

  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  set(key: string, v: V): void {
    this.map.delete(key);
    this.map.set(key, v);
    while (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
  }
}

interface CardCaches {
  /** frame 0 of each card, for its thumbnail (8 KB a card at 128 x 64) */
  thumbs: Lru<Frame>;
  /** whole frame lists, for the hovered cards */
  frames: Lru<Frame[]>;
}

function cachesFor(list: readonly TemplateEntry[]): CardCaches {
  let c = cardCache.get(list);
  if (!c) {
    c = { thumbs: new Lru(THUMB_CACHE_MAX), frames: new Lru(CARD_CACHE_MAX) };
    cardCache.set(list, c);
  }
  return c;
}

/** The cache key of a card: its registry position and what its generator reads. */
function cardKey(list: readonly TemplateEntry[], pos: number, w: number, h: number, cfg: CardConfig): string {
  const item = list[pos];
  const text = item.id.startsWith('txt-') ? cfg.text || 'OLED' : '';
  const qr = item.id === 'qr-code' || item.isQr ? cfg.qrText ?? '' : '';
  return `${pos}|${cardFramesKey(w, h, cfg, text, qr)}`;
}

function generateCard(item: TemplateEntry, w: number, h: number, cfg: CardConfig): Frame[] {
  const frames = item.gen(w, h, cfg);
  if (!Array.isArray(frames) || frames.length === 0) throw new Error('Template gave no frames');
  return frames;
}

function cachedFrames(list: readonly TemplateEntry[], pos: number, w: number, h: number, cfg: CardConfig): Frame[] {
  const c = cachesFor(list);
  const key = cardKey(list, pos, w, h, cfg);
  const hit = c.frames.get(key);
  if (hit) return hit;
  const frames = generateCard(list[pos], w, h, cfg);
  c.frames.set(key, frames);
  c.thumbs.set(key, frames[0]);
  return frames;
}

function thumbCached(list: readonly TemplateEntry[], pos: number, w: number, h: number, cfg: CardConfig): boolean {
  return cachesFor(list).thumbs.has(cardKey(list, pos, w, h, cfg));
}

function cachedThumb(list: readonly TemplateEntry[], pos: number, w: number, h: number, cfg: CardConfig): Frame {
  const hit = cachesFor(list).thumbs.get(cardKey(list, pos, w, h, cfg));
  return hit ?? cachedFrames(list, pos, w, h, cfg)[0];
}

function buildItemCard(src: CardSource, s: ReadonlyAppState, pos: number | null): HTMLElement {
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

  let frames: Frame[] | null = null;
  let index = 0;
  const ensure = (): Frame[] | null => {
    if (frames) return frames;
    try {
      frames = src.frames();
    } catch (err) {
      console.error('Failed to render template:', item.id, err);
      record.hoverActive = false;
      if (record.id !== null) clearInterval(record.id);
      record.id = null;
      card.remove();
      return null;
    }
    return frames;
  };
  const draw = (i: number) => {
    const list = ensure();
    if (!list) return;
    deps?.paint(canvas, list[i % list.length], w, h);
  };
  const record: HoverRecord = {
    id: null,
    delay: hoverDelay(item.fps),
    hoverActive: false,
    fn: () => {
      const list = ensure();
      if (!list) return;
      index = (index + 1) % list.length;
      draw(index);
    },
    stopAt0: () => {
      index = 0;
      draw(0);
    },
  };
  galleryTimers.push(record);
  (card as DrawableCard)._draw = () => {
    if (!card.isConnected || card.dataset.drawn === '1') return;
    if (frames) draw(0);
    else {
      try {
        deps?.paint(canvas, src.thumb(), w, h);
      } catch (err) {
        console.error('Failed to render template:', item.id, err);
        card.remove();
        return;
      }
    }
    card.dataset.drawn = '1';
  };
  card.addEventListener('pointerenter', () => {
    for (const r of galleryTimers) {
      if (r === record) continue;
      if (r.id !== null) clearInterval(r.id);
      r.id = null;
      r.hoverActive = false;
    }
    record.hoverActive = true;
    if (record.id === null) record.id = setInterval(record.fn, record.delay);
  });
  card.addEventListener('pointerleave', () => {
    record.hoverActive = false;
    if (record.id !== null) clearInterval(record.id);
    record.id = null;
    record.stopAt0();
  });

  if (src.userId) {
    const del = document.createElement('button');
    del.type = 'button';
    del.className = 'card-del-btn';
    del.textContent = '✕';
    del.title = 'Delete animation';
    del.setAttribute('aria-label', `Delete ${item.name || 'animation'}`);
    const id = src.userId;
    del.addEventListener('click', (e) => {
      e.stopPropagation();
      if (!window.confirm('Delete this animation?')) return;
      const r = deps?.savedAnimations.remove(id);
      if (r && !r.ok) window.alert('Could not delete the animation: browser storage refused the change.');
      renderIconGrid('user', searchText());
    });
    del.addEventListener('keydown', (e) => e.stopPropagation());
    card.append(del);
  }

  onActivate(card, () => {
    if (!deps || deps.isLoadBusy()) return;
    selectOnly(card);
    deps.load(item, src.userId);
  });
  (card as DrawableCard)._ready = () => !!frames || src.thumbReady();
  cardObserver?.observe(card);
  return card;
}

/**
 * The frame count of a save and when it was made (its id holds the time), so two saves of one
 * name can be told apart.
 */
function savedMeta(rec: UserAnimation): string {
  const n = Array.isArray(rec.packed) ? rec.packed.length : 0;
  const ms = Number(/^user_(\d+)/.exec(rec.id)?.[1]);
  const when = Number.isFinite(ms) && ms > 0
    ? new Date(ms).toLocaleString(undefined, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    : '';
  return `${n} frame${n === 1 ? '' : 's'}${when ? ` · ${when}` : ''}`;
}

/** A grid item for a saved animation: its frames are unpacked at its own size, then fitted. */
function savedItem(rec: UserAnimation): TemplateEntry {
  const d = deps;
  return {
    id: rec.id,
    name: typeof rec.name === 'string' ? rec.name : '',
    desc: '',
    icon: typeof rec.icon === 'string' && rec.icon ? rec.icon : '👤',
    fps: typeof rec.fps === 'number' && rec.fps > 0 ? rec.fps : 10,
    isUser: true,
    gen: (w: number, h: number) => (d ? d.savedAnimations.frames(rec, w, h) : []),
  };
}

function makeCardObserver(grid: HTMLElement): IntersectionObserver {
  return new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      const card = e.target as DrawableCard;
      cardObserver?.unobserve(card);
      queueDraw(card);
    }
  }, { root: grid, rootMargin: NEAR_MARGIN, threshold: 0 });
}

// ---------------------------------------------------------------------------------------------
// Rendering

/** Rebuilds the whole grid for a tab and a search text. */
export function renderIconGrid(key: string, query = ''): void {
  const grid = byId('iconGrid');
  const d = deps;
  if (!grid || !d) return;
  performance.clearMeasures?.('oled-gallery-rebuild');
  performance.mark?.('oled-gallery-rebuild');
  clearGalleryTimers();
  clearDrawQueue();
  appendToken++;
  icons8Observer?.disconnect();
  icons8Observer = null;
  cardObserver?.disconnect();
  cardObserver = makeCardObserver(grid);
  grid.replaceChildren();
  grid.scrollTop = 0;
  const bar = byId('icons8Bar');
  const hasIcons = !!catalog();
  const only = icons8Only();
  if (only) key = resolveTabKey(key, true, profile()?.defaultIcons8Cat, pageTabKeys());
  if (bar) bar.hidden = !((key.startsWith('i8-') || key === 'all') && hasIcons);
  const builders: CardBuilder[] = [];
  if ((key.startsWith('i8-') || (only && key !== 'user')) && hasIcons) {
    builders.push(...iconCardBuilders(key, query));
  } else if (key === 'user') {
    const s = d.state;
    const records = d.savedAnimations.list();
    const metas = new Map(records.map((r) => [r.id, savedMeta(r)]));
    const items = filterItems(records.map(savedItem), query);
    for (const item of items) {
      const frames = () => item.gen(s.displayW, s.displayH, d.cardConfig());
      builders.push(() => buildItemCard({ item, userId: item.id, frames, thumb: () => frames()[0], thumbReady: () => false, meta: metas.get(item.id) }, s, null));
    }
    if (!items.length) {
      builders.push(() => {
        const empty = document.createElement('p');
        empty.className = 'icon-grid__empty';
        empty.textContent = records.length ? 'No saved animation matches the search.'
          : 'No saved animations yet. In Animate, “💾 Save to Gallery” keeps your animation here, and imports are kept here too.';
        return empty;
      });
    }
  } else if (!only) {
    const s = d.state;
    const list = readGlobal('TEMPLATES') ?? [];
    for (const pos of templatePositionsFor(list, key, query)) {
      const item = list[pos];
      builders.push(() => buildItemCard({
        item,
        userId: null,
        frames: () => cachedFrames(list, pos, s.displayW, s.displayH, d.cardConfig()),
        thumb: () => cachedThumb(list, pos, s.displayW, s.displayH, d.cardConfig()),
        thumbReady: () => thumbCached(list, pos, s.displayW, s.displayH, d.cardConfig()),
      }, s, pos));
    }
    if (key === 'all' && hasIcons) builders.push(...iconCardBuilders('all', query));
  }
  appendCards(grid, builders);
  drawCardsInView(grid);
  // the cost of each rebuild shows in the page's performance timeline
  performance.measure?.('oled-gallery-rebuild', 'oled-gallery-rebuild');
}

/**
 * Draws the cards already in view at once, so the rebuilt grid shows with its thumbnails in the
 * next paint; the observer draws the others as they come near.
 */
function drawCardsInView(grid: HTMLElement): void {
  const view = grid.getBoundingClientRect();
  if (view.height === 0) return;
  for (const card of grid.querySelectorAll<DrawableCard>('.icon-card[data-pos], .icon-card[data-user]')) {
    const r = card.getBoundingClientRect();
    if (r.top > view.bottom) break;
    if (r.bottom < view.top) continue;
    cardObserver?.unobserve(card);
    queueDraw(card);
  }
}

export function buildGallery(): void {
  if (galleryBuilt) return;
  galleryBuilt = true;
  const p = profile();
  renderIconGrid(p?.icons8Only ? p.defaultIcons8Cat || 'all' : 'all');
}

export function isGalleryBuilt(): boolean {
  return galleryBuilt;
}

/** Rebuilds the grid as it is (tab and search), when it has been built. */
export function refreshGallery(query = searchText()): void {
  if (galleryBuilt) renderIconGrid(activeTabKey(), query);
}

// ---------------------------------------------------------------------------------------------
// Phone search mode

const PHONE_QUERY = '(max-width: 768px)';
const EXIT_AFTER_BLUR_MS = 200;

function isPhone(): boolean {
  return window.matchMedia?.(PHONE_QUERY).matches ?? window.innerWidth <= 768;
}

/**
 * Gives a search field the phone search mode: on a phone, focusing it marks the page with
 * `activeClass` (so the style sheet gives the results the room above the keyboard) and pushes a
 * Back layer; leaving empties the field and rebuilds the results. On a desktop the field keeps its
 * text when it loses focus. The icon library's search box gets it too.
 */
export function bindMobileSearchFocus(
  input: HTMLInputElement | null, activeClass: string, extraRoot: HTMLElement | null,
  cancelBtn: HTMLElement | null, backLayerId: string | null,
): void {
  if (!input) return;
  const roots = () => [document.documentElement, document.body, ...(extraRoot ? [extraRoot] : [])];
  const isActive = () => (extraRoot ?? document.body).classList.contains(activeClass);
  let exitTimer: ReturnType<typeof setTimeout> | undefined;
  const setVvh = () => {
    const vv = window.visualViewport;
    if (vv) document.documentElement.style.setProperty('--mobile-vvh', `${Math.round(vv.height)}px`);
  };
  const onViewport = () => {
    if (isActive()) setVvh();
  };
  window.visualViewport?.addEventListener('resize', onViewport);
  window.visualViewport?.addEventListener('scroll', onViewport);
  const exitSearch = (fromBack: boolean) => {
    clearTimeout(exitTimer);
    const wasActive = isActive();
    input.value = '';
    roots().forEach((el) => el.classList.remove(activeClass));
    document.documentElement.style.removeProperty('--mobile-vvh');
    input.blur();
    input.dispatchEvent(new Event('input', { bubbles: true }));
    if (wasActive && !fromBack && backLayerId) readGlobal('PelmoraBack')?.close(backLayerId);
  };
  input.addEventListener('focus', () => {
    clearTimeout(exitTimer);
    if (!isPhone()) return;
    const was = isActive();
    roots().forEach((el) => el.classList.add(activeClass));
    setVvh();
    if (!was && backLayerId) readGlobal('PelmoraBack')?.push(backLayerId);
    requestAnimationFrame(() => input.scrollIntoView({ block: 'start', behavior: 'smooth' }));
  });
  input.addEventListener('blur', () => {
    // the text survives a blur on a desktop; on a phone the mode ends a little later
    if (!isActive()) return;
    clearTimeout(exitTimer);
    exitTimer = setTimeout(() => {
      if (document.activeElement !== input) exitSearch(false);
    }, EXIT_AFTER_BLUR_MS);
  });
  cancelBtn?.addEventListener('click', () => exitSearch(false));
  if (backLayerId) readGlobal('PelmoraBack')?.register(backLayerId, () => exitSearch(true));
}

// ---------------------------------------------------------------------------------------------
// Wiring

function wireTabsAndSearch(): void {
  document.querySelectorAll<HTMLElement>('.cat-tab').forEach((tab) => {
    tab.addEventListener('click', () => {
      document.querySelectorAll('.cat-tab').forEach((t) => t.classList.toggle('active', t === tab));
      const input = byId<HTMLInputElement>('tplSearch');
      if (input) input.value = '';
      clearTimeout(searchTimer);
      renderIconGrid(tab.dataset.cat || 'all');
    });
  });
  const input = byId<HTMLInputElement>('tplSearch');
  input?.addEventListener('input', () => {
    clearTimeout(searchTimer);
    searchTimer = setTimeout(() => renderIconGrid(activeTabKey(), input.value), SEARCH_DEBOUNCE_MS);
  });
  bindMobileSearchFocus(input, 'gallery-search-active', null, byId('tplSearchCancel'), 'gallery-search');
}

function wireOffline(): void {
  window.addEventListener('online', retryIcons);
  byId('galleryOfflineRetry')?.addEventListener('click', retryIcons);
}

function wireScrollAndVisibility(): void {
  byId('iconGrid')?.addEventListener('scroll', () => {
    if (!isGalleryShowing()) return;
    pauseGalleryAnimations();
    clearTimeout(scrollTimer);
    scrollTimer = setTimeout(resumeGalleryAnimations, SCROLL_RESUME_MS);
  }, { passive: true });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') pauseGalleryAnimations();
    else if (isGalleryShowing()) resumeGalleryAnimations();
  });
}

export interface GalleryView {
  build(): void;
  show(): void;
  hide(): void;
}

export function setupGallery(d: GalleryDeps): GalleryView {
  deps = d;
  // the saved-animation list of the fuller page sits above the tabs, where it can be seen without
  // scrolling past the grid
  const saved = byId('userAnimSection');
  const tabs = byId('catTabs');
  if (saved && tabs && saved.parentElement === tabs.parentElement) tabs.before(saved);
  wireTabsAndSearch();
  wireScrollAndVisibility();
  wireOffline();
  return {
    build: buildGallery,
    show: () => {
      if (!galleryBuilt) buildGallery();
      // saved animations may have changed while another view showed
      else if (activeTabKey() === 'user') refreshGallery();
      resumeGalleryAnimations();
    },
    hide: pauseGalleryAnimations,
  };
}
