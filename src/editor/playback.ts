/**
 * The two loops that move through the frames: the preview loop cycles them on the display mock-up
 * every 1000 / fps ms while the animation is paused, the play loop steps the main canvas on display
 * refreshes. Both hand each frame to the live link. The FPS slider and the Play button drive them.
 */
import type { Frame } from '../core/frames';
import type { Workspace } from '../core/workspace';
import type { ReadonlyAppState } from '../core/state';
import { byId, setText } from '../shared/dom';
import { renderPreviewFrame } from './preview';

export const FPS_MIN = 1;
export const FPS_MAX = 30;
export const FPS_DEFAULT = 10;
/**
 * The play loop steps when a period has passed; a step may come this much early (ms), so that at
 * 30 fps on a 60 Hz display a refresh measured a hair under 33.3 ms does not wait for a third.
 */
const STEP_TOLERANCE_MS = 1;

/** What the loops hand to the live link. */
export interface LiveSink {
  /** queues a frame (the newest waiting frame wins) */
  push(frame: Frame | undefined): void;
  /** drops everything queued, then pushes this frame */
  instant(frame: Frame | undefined): void;
  /** drops everything queued */
  flush(): void;
}

/** True while the Animate view shows (its frame bar is not hidden). */
export function isAnimateMode(): boolean {
  const bar = byId('animBar');
  return !!bar && !bar.hidden;
}

export class Playback {
  private readonly ws: Workspace;
  private readonly live: LiveSink;
  private previewTimer: ReturnType<typeof setInterval> | null = null;
  private previewIndex = 0;
  private playRaf: number | null = null;
  private lastStep: number | null = null;

  constructor(ws: Workspace, live: LiveSink) {
    this.ws = ws;
    this.live = live;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.stopPlayback();
    });
  }

  private get state(): ReadonlyAppState {
    return this.ws.state;
  }

  private stopPreviewTimer(): void {
    if (this.previewTimer !== null) clearInterval(this.previewTimer);
    this.previewTimer = null;
  }

  /**
   * (Re)starts the preview loop. It cycles the frames from frame 0 at 1000 / fps ms while the
   * animation is paused and has more than one frame; otherwise (or with `static`) the mock-up shows
   * the current frame in the Animate view and frame 0 elsewhere.
   */
  startPreview(opts: { static?: boolean } = {}): void {
    const s = this.state;
    this.stopPreviewTimer();
    const frames = s.frames;
    const loops = !s.isPlaying && frames.length > 1 && opts.static !== true;
    let index = loops ? 0 : isAnimateMode() ? s.currentFrame : 0;
    if (!frames[index]) index = 0;
    this.previewIndex = index;
    renderPreviewFrame(s, frames[index]);
    if (!s.isPlaying) this.live.instant(frames[index]);
    if (!loops) return;
    const period = 1000 / (s.fps || FPS_DEFAULT);
    this.previewTimer = setInterval(() => {
      const list = s.frames;
      if (!list.length) return;
      this.previewIndex = (this.previewIndex + 1) % list.length;
      const f = list[this.previewIndex];
      renderPreviewFrame(s, f);
      this.live.push(f);
    }, period);
  }

  private setPlayingUi(playing: boolean): void {
    byId('drawView')?.classList.toggle('is-playing', playing);
    setText(byId('playBtn'), playing ? '⏹ Stop' : '▶ Play');
  }

  /** Starts the play loop: the main canvas steps through the frames on display refreshes. */
  startPlayback(): void {
    const s = this.state;
    if (!s.frames.length) return;
    if (this.playRaf !== null) cancelAnimationFrame(this.playRaf);
    this.playRaf = null;
    this.stopPreviewTimer();
    s.isPlaying = true;
    this.setPlayingUi(true);
    this.ws.setCurrent(s.frames[s.currentFrame] ? s.currentFrame : 0);
    const shown = s.frames[s.currentFrame];
    renderPreviewFrame(s, shown);
    this.live.instant(shown);
    this.lastStep = null;
    const tick = (now: number) => {
      this.playRaf = null;
      if (!s.isPlaying) return;
      const period = 1000 / (s.fps || FPS_DEFAULT);
      if (this.lastStep === null || now - this.lastStep >= period - STEP_TOLERANCE_MS) {
        this.lastStep = now;
        const n = s.frames.length;
        this.ws.setCurrent(n ? (s.currentFrame + 1) % n : 0);
        this.live.push(s.frames[s.currentFrame]);
      }
      this.playRaf = requestAnimationFrame(tick);
    };
    this.playRaf = requestAnimationFrame(tick);
  }

  /** Stops the play loop and empties the live-send queues; the preview restarts if it was playing. */
  stopPlayback(): void {
    const s = this.state;
    if (this.playRaf !== null) cancelAnimationFrame(this.playRaf);
    this.playRaf = null;
    const wasPlaying = s.isPlaying;
    s.isPlaying = false;
    this.setPlayingUi(false);
    this.live.flush();
    if (wasPlaying) {
      this.startPreview();
      this.ws.redraw();
    }
  }

  togglePlayback(): void {
    if (this.state.isPlaying) this.stopPlayback();
    else this.startPlayback();
  }
}

/** The playback rate the FPS slider's value gives (10 when that is zero or not a number). */
export function fpsFromSlider(raw: string | number): number {
  const v = Number(raw);
  return v && Number.isFinite(v) ? Math.min(FPS_MAX, Math.max(FPS_MIN, v)) : FPS_DEFAULT;
}

export function wireFpsSlider(ws: Workspace, playback: Playback): void {
  const input = byId<HTMLInputElement>('fpsInput');
  if (!input) return;
  input.addEventListener('input', () => {
    const fps = fpsFromSlider(input.value);
    ws.commit('fps', (d) => {
      d.fps = fps;
      d.config.fps = fps;
    }, { history: 'ignore' });
    setText(byId('fpsVal'), String(fps));
    if (ws.state.isPlaying) playback.startPlayback();
    else playback.startPreview();
  });
}

export function wirePlayButton(playback: Playback): void {
  byId('playBtn')?.addEventListener('click', () => playback.togglePlayback());
}
