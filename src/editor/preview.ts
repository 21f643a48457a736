/**
 * The display mock-up preview and playback. (Placeholder with the entry points other modules call;
 * the preview fills it in.)
 */
import type { Frame } from './frames';

export function setPreviewSize(): void {}
export function renderPreviewFrame(_frame: Frame | undefined, _previewOnly = false): void {}
export function startPreview(_opts: { static?: boolean } = {}): void {}
export function startPlayback(): void {}
export function stopPlayback(): void {}
export function setEditorActive(_on: boolean): void {}
export function isMobileLayout(): boolean {
  return window.innerWidth <= 768;
}
export function isAnimateMode(): boolean {
  const bar = document.getElementById('animBar');
  return !!bar && !bar.hidden;
}
