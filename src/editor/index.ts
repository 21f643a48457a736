/**
 * The editor's public face: the pixel editor on the main canvas, the mock-up, the play and preview
 * loops, the timeline, the controls and the saved animations, set up once on a workspace. The
 * shell and other features reach the editor only through what this module exports.
 */
import type { Frame } from '../core/frames';
import type { Workspace } from '../core/workspace';
import { byId } from '../shared/dom';
import { OLEDCanvas, fitCanvas } from './canvas';
import { wireEditorControls } from './controls';
import { Playback, wireFpsSlider, wirePlayButton, type LiveSink } from './playback';
import { addPreviewMirror, renderPreviewFrame, setPreviewSize, type PreviewMirror } from './preview';
import { initSavedAnimations, type SavedAnimationsOptions } from './saved-animations';
import { initTimeline } from './timeline';

export { OLEDCanvas } from './canvas';
export { populateFontSelect } from './font-select';
export {
  SAVES_PLACE, flushAutoSave, isQuotaError, saveUserAnimation, savedAnimationName, deleteUserAnimation, loadUserAnimations,
  userAnimationFrames,
} from './saved-animations';
export { focusOledPreview, setEditorActive, setHeaderMenuCloser } from './preview';
export { sharedPainter, SCREEN_BG } from './painter';
export { isAnimateMode, type LiveSink, type Playback } from './playback';
export { chooseTool } from './controls';
/** @public the delete button of a saved-animation card, for the gallery's own tab too */
export { buildDeleteCardButton, type DeleteCardButtonOptions } from './delete-card-button';

export interface EditorView {
  /** the pixel editor, or null on a page without a main canvas */
  readonly editor: OLEDCanvas | null;
  readonly playback: Playback;
  /**
   * fits the main canvas into its view (start-up, resize, rotation, view switch); `settle` for the
   * refits that follow while the layout settles (they keep a zoom chosen meanwhile)
   */
  fit(opts?: { settle?: boolean }): void;
  /** draws a frame on the mock-up and hands it to the live link */
  showOnPreview(frame: Frame | undefined): void;
  /** builds the timeline afresh */
  renderTimeline(): void;
}

export interface EditorSetup extends SavedAnimationsOptions {
  live: LiveSink;
  /** shown the mock-up's every picture too (the wiring diagram's module screens) */
  previewMirrors?: readonly PreviewMirror[];
}

/**
 * Creates the page's pixel editor on `mainCanvas` (every redraw of it reaches the live link), the
 * mock-up surfaces and the loops, then wires the timeline, the controls and the saved animations.
 * Each part follows the workspace's change events from here on.
 */
export function setupEditor(ws: Workspace, setup: EditorSetup): EditorView {
  const { live } = setup;
  for (const mirror of setup.previewMirrors ?? []) addPreviewMirror(mirror);
  const canvas = byId<HTMLCanvasElement>('mainCanvas');
  const playback = new Playback(ws, live);
  const editor = canvas
    ? new OLEDCanvas(canvas, ws, { onRender: (f) => live.push(f), stopPlayback: () => playback.stopPlayback() })
    : null;
  const fit = (opts?: { settle?: boolean }) => {
    if (editor) fitCanvas(editor, opts);
  };
  setPreviewSize(ws.state);
  // a press and every change show on the mock-up at once
  ws.on('press', () => playback.startPreview());
  ws.on('change', ({ kind }) => {
    if (kind === 'resize') {
      fit();
      setPreviewSize(ws.state);
    }
    if (kind !== 'fps' && kind !== 'open') playback.startPreview();
  });
  ws.on('redraw', ({ all }) => {
    if (all) playback.startPreview();
  });
  wireFpsSlider(ws, playback);
  wireEditorControls(ws, editor, playback);
  const timeline = initTimeline(ws, playback, live);
  initSavedAnimations(ws, playback, setup);
  wirePlayButton(playback);
  return {
    editor,
    playback,
    fit,
    showOnPreview: (frame) => {
      renderPreviewFrame(ws.state, frame);
      live.push(frame);
    },
    renderTimeline: () => timeline.render(),
  };
}
