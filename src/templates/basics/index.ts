/**
 * The first template unit, `templates`: the base loops, the three settings-aware text effects and
 * the QR template, in gallery order. Registering it creates the template list.
 */
import { DEFAULT_QR_TEXT, getQrText, renderQRToFrame } from '../qr';
import { createEmptyFrame, type Frame, type TemplateEntry, type TemplateInput } from '../frame-kit';
import { createList, type TemplateHost } from '../registry-ops';
import {
  battery, bounceBall, clock, heartBeat, matrix, pacman, signal, sineWave, smiley, spinner, startup, wifi,
} from './base';
import { textBlink, textBounce, textMarquee } from './text';

/** The QR template's one frame; of the settings only the text is used. */
export function qrCode(W: number, H: number, cfg?: TemplateInput): Frame[] {
  // The frame is made dark first and then drawn into, so the renderer's result comes back through
  // this object and not as a return value.
  const f = createEmptyFrame(W, H);
  // The settings may be missing altogether, and the text may come back empty; the "||" sends both
  // cases to the default text, so there is always something to encode.
  renderQRToFrame(f, getQrText(cfg?.qrText) || DEFAULT_QR_TEXT, W, H);
  return [f];
}

/**
 * The ids carry meaning beyond naming: the editor's rules treat an id starting with "txt-" as text
 * and "qr-code" or the isQr flag as QR, and items of those kinds are not scaled or shifted like
 * the others. Renaming "txt-blink" to "blink" would therefore change how it is handled. The array
 * order is the gallery order. The figure loops take just the width and height, while the QR
 * generator also reads its settings argument.
 */
export const BASICS_ENTRIES: readonly TemplateEntry[] = [
  { id: 'heart', icon: '\u2764\uFE0F', name: 'Heart Beat', desc: 'Pulsing heart — perfect for health/bio displays', fps: 4, gen: heartBeat },
  { id: 'spinner', icon: '🔄', name: 'Loading Spinner', desc: 'Circular spinner — use while data loads', fps: 10, gen: spinner },
  { id: 'wifi', icon: '📶', name: 'WiFi Connecting', desc: 'WiFi signal connecting animation', fps: 2, gen: wifi },
  { id: 'ball', icon: '⚽', name: 'Bouncing Ball', desc: 'Ball bouncing off walls', fps: 15, gen: bounceBall },
  { id: 'pacman', icon: '👾', name: 'Pac-Man', desc: 'Classic Pac-Man eating dots', fps: 6, gen: pacman },
  { id: 'smiley', icon: '😊', name: 'Smiley Blink', desc: 'Happy face with blinking eyes', fps: 3, gen: smiley },
  { id: 'battery', icon: '🔋', name: 'Battery Charge', desc: 'Battery level filling up', fps: 3, gen: battery },
  { id: 'signal', icon: '📡', name: 'Signal Bars', desc: 'Signal strength bars growing', fps: 3, gen: signal },
  { id: 'clock', icon: '🕐', name: 'Analog Clock', desc: 'Clock with rotating hour hand', fps: 2, gen: clock },
  { id: 'sine', icon: '\u3030\uFE0F', name: 'Sine Wave', desc: 'Scrolling sine wave animation', fps: 12, gen: sineWave },
  { id: 'matrix', icon: '💻', name: 'Matrix Rain', desc: 'Falling pixel rain effect', fps: 10, gen: matrix },
  { id: 'start', icon: '🚀', name: 'Countdown Start', desc: '3..2..1.. countdown sequence', fps: 4, gen: startup },
  { id: 'txt-scroll', icon: '\u2B05\uFE0F', name: 'Scrolling Text', desc: 'Custom text scrolling left', fps: 15, gen: textMarquee },
  { id: 'txt-bounce', icon: '\u2195\uFE0F', name: 'Bouncing Text', desc: 'Custom text bouncing up and down', fps: 10, gen: textBounce },
  { id: 'txt-blink', icon: '✨', name: 'Blinking Text', desc: 'Custom text flashing on and off', fps: 4, gen: textBlink },
  { id: 'qr-code', icon: '📱', name: 'QR Code', desc: 'Enter any URL or text — live QR on OLED', fps: 1, gen: qrCode, isQr: true },
];

/** `templates`: creates the list with this unit's entries, replacing whatever stood there. */
export function registerBasics(host: TemplateHost): void {
  // Since this starts the list afresh, it has to run before other entries are added to the same
  // host's list.
  createList(host, BASICS_ENTRIES);
}
