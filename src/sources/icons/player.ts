/**
 * The Lottie side of the icon loader: the player builds (loaded on first use), the hidden host a
 * private player draws into, the waits for readiness and (where a snapshot needs it) for the page
 * to paint, and one snapshot per frame over white (SVG frames turned into pixels in sheets of
 * several, ./svg-sheet). Only the expression-free ("light") builds are used: animation files come
 * from another host and must not run code in this page.
 */
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import type { RawFrame } from '../converter';
import { MAX_ICON_FRAMES, playableCopy, type LottieFile } from './file';
import { sheetSnapshots, svgFrameMarkup } from './svg-sheet';

type RendererKind = 'svg' | 'canvas';

const MSG_NO_PLAYER = 'Animation player not loaded';

/** How long to wait for a player's readiness signal before going on regardless. */
const READY_TIMEOUT_MS = 1_400;
const READY_TIMEOUT_IOS_MS = 2_400;
/** A wait for a display refresh also ends after this long, so a hidden tab cannot stall a load. */
const PAINT_WAIT_MS = 100;

const builds: Partial<Record<RendererKind, Promise<LottiePlayer>>> = {};

/**
 * The player build for a renderer, loaded once. A build that fails to load fails with
 * "Animation player not loaded" and is tried again on the next call.
 */
export function loadLottie(kind: RendererKind): Promise<LottiePlayer> {
  builds[kind] ??= (kind === 'svg'
    ? import('lottie-web/build/player/lottie_light')
    : import('lottie-web/build/player/lottie_light_canvas')
  ).then(
    (m) => m.default,
    () => {
      delete builds[kind];
      throw new Error(MSG_NO_PLAYER);
    },
  );
  return builds[kind];
}

/** iPhone, iPad or iPod by name, or an iPad that reports itself as a touch-screen Mac. */
function isIOS(nav: Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'> = navigator): boolean {
  return /iphone|ipad|ipod/i.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The next display refresh, or PAINT_WAIT_MS, whichever comes first. */
function waitPaint(): Promise<void> {
  return new Promise((resolve) => {
    let raf = 0;
    const done = () => {
      clearTimeout(timer);
      cancelAnimationFrame(raf);
      resolve();
    };
    const timer = setTimeout(done, PAINT_WAIT_MS);
    raf = requestAnimationFrame(done);
  });
}

async function waitPaints(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await waitPaint();
}

/**
 * Until the player is ready (built, data ready or pictures loaded; at most the readiness
 * time-out), then two display refreshes where its snapshots need the page painted. A player that
 * is ready already does not wait for a signal.
 */
async function waitForLottieReady(anim: AnimationItem, ios: boolean, paint: boolean): Promise<void> {
  if (!anim.isLoaded) {
    await new Promise<void>((resolve) => {
      const offs: Array<() => void> = [];
      const done = () => {
        clearTimeout(timer);
        offs.forEach((off) => off());
        resolve();
      };
      const timer = setTimeout(done, ios ? READY_TIMEOUT_IOS_MS : READY_TIMEOUT_MS);
      for (const ev of ['DOMLoaded', 'data_ready', 'loaded_images'] as const) offs.push(anim.addEventListener(ev, done));
    });
  }
  if (!paint) return;
  await waitPaints(2);
  if (ios) await sleep(32);
}

/**
 * The host of a private player: an icon-sized square at the window's top-left, nearly but not
 * fully transparent and on screen (some mobile browsers skip painting what is neither), below the
 * page, taking no input and hidden from assistive technology.
 */
function createLottieHost(size: number): HTMLDivElement {
  const host = document.createElement('div');
  host.className = 'icons8-render-host';
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, {
    position: 'fixed', left: '0', top: '0', width: `${size}px`, height: `${size}px`,
    opacity: '0.01', visibility: 'visible', pointerEvents: 'none', zIndex: '-1', overflow: 'hidden',
  });
  document.body.appendChild(host);
  return host;
}

/** A 2D surface of size x size whose pixels are read back often. */
function readBackSurface(size: number): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D drawing context available');
  return ctx;
}

/** `img` scaled to size x size over opaque white: every pixel read is opaque. */
function drawOnWhite(ctx: CanvasRenderingContext2D, img: CanvasImageSource, size: number): RawFrame {
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size, size);
  ctx.drawImage(img, 0, 0, size, size);
  const d = ctx.getImageData(0, 0, size, size);
  return { width: size, height: size, data: d.data };
}

function canvasElementToImageData(canvas: HTMLCanvasElement, size: number, ctx = readBackSurface(size)): RawFrame {
  return drawOnWhite(ctx, canvas, size);
}

/** SVG frames decoded together as one picture (./svg-sheet). */
const SHEET_FRAMES = 20;

/** How long frames are stepped back to back before the loader lets the page run. */
const STEP_SLICE_MS = 50;

const yieldToPage = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Whether a snapshot must wait for the page to paint the frame first. An SVG snapshot is made
 * from the serialised element, which holds the frame as soon as the player has shown it, so SVG
 * frames are stepped back to back. The 2D surface and iOS keep two display refreshes a frame
 * (iOS a further 20 ms).
 */
function snapshotNeedsPaint(kind: RendererKind, ios: boolean): boolean {
  return kind === 'canvas' || ios;
}

/**
 * Steps a new player of `kind`, made from a stripped copy of `file` in a host of its own, through
 * every frame and snapshots each over white. Where a snapshot needs the page to paint, every frame
 * waits for that; otherwise frames are stepped back to back and the page gets a turn at least
 * every STEP_SLICE_MS. SVG frames are kept as markup and turned into pixels SHEET_FRAMES at a
 * time, a sheet decoding while the next is stepped. Each snapshot goes through `take` in frame
 * order as it is made. A frame whose drawing element is missing gives nothing. The player and its host are gone when this ends, also when a step fails.
 */
export async function stepFreshPlayer<T>(
  lottie: LottiePlayer, file: LottieFile, kind: RendererKind, size: number, take: (snap: RawFrame) => T,
): Promise<T[]> {
  const ios = isIOS();
  const host = createLottieHost(size);
  let anim: AnimationItem | null = null;
  try {
    anim = lottie.loadAnimation({
      container: host,
      renderer: kind,
      loop: false,
      autoplay: false,
      animationData: playableCopy(file),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet', clearCanvas: true },
    });
    const paint = snapshotNeedsPaint(kind, ios);
    await waitForLottieReady(anim, ios, paint);
    const count = Math.min(MAX_ICON_FRAMES, Math.max(1, Math.round(anim.getDuration(true))));
    const ctx = readBackSurface(size);
    const out: T[] = [];
    let sheet: string[] = [];
    let drawing: Promise<void> = Promise.resolve();
    // a full sheet is decoded while the next one's frames are stepped
    const flush = () => {
      const frames = sheet;
      sheet = [];
      const before = drawing;
      drawing = (async () => {
        const snaps = sheetSnapshots(frames, size, ctx);
        snaps.catch(() => {}); // awaited next, after the sheet before it
        await before;
        for (const snap of await snaps) out.push(take(snap));
      })();
      drawing.catch(() => {}); // awaited at the end; a failure ends the load there
    };
    let sliceStart = performance.now();
    for (let i = 0; i < count; i++) {
      anim.goToAndStop(i, true);
      if (paint) {
        await waitPaints(2);
        if (ios) await sleep(20);
      } else if (performance.now() - sliceStart >= STEP_SLICE_MS) {
        await yieldToPage();
        sliceStart = performance.now();
      }
      const el = host.querySelector(kind === 'svg' ? 'svg' : 'canvas');
      if (!el) continue;
      if (kind === 'svg') {
        sheet.push(svgFrameMarkup(el as SVGSVGElement, size, `-f${i}`));
        if (sheet.length >= SHEET_FRAMES) flush();
      } else {
        out.push(take(canvasElementToImageData(el as HTMLCanvasElement, size, ctx)));
      }
    }
    flush();
    await drawing;
    return out;
  } finally {
    anim?.destroy();
    host.remove();
  }
}
