/**
 * The wiring diagram: which pin of the configured board goes to which pad of the display module.
 * `initWiring()` follows each configuration read-back (`refreshWiringDiagram`) and wires the page
 * once; the shell hands in the app's frame painter for the mirrored screens and the mock-up's every
 * picture to `updateWiringDisplay(frame, colour)`.
 */
import { configChanges } from '../config-events';
import { refreshWiringDiagram, wireWiringDiagram, type ScreenPainter } from './diagram';

export { BOARD_PINS, type BoardPinout } from './board-pins';
export { refreshWiringDiagram, updateWiringDisplay, type ScreenPainter, type ScreenView } from './diagram';

export interface WiringOptions {
  /** paints the mirrored screens (the app's one frame painter) */
  paint: ScreenPainter;
}

export function initWiring(options: WiringOptions): void {
  configChanges.on('read', refreshWiringDiagram);
  wireWiringDiagram(options.paint);
}
