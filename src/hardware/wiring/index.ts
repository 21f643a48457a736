/**
 * The wiring diagram: which pin of the configured board goes to which pad of the display module.
 * `initWiring()` publishes the global names, asks the configuration step to hand it each new
 * configuration (`refreshWiringDiagram`) and wires the page once; the shell hands the mock-up's
 * every picture to `updateWiringDisplay(frame, colour)` (also published for the page).
 */
import { publish } from '../../shared/globals';
import { setConfigHooks } from '../config';
import { BOARD_PINS, type BoardPinout } from './board-pins';
import { refreshWiringDiagram, updateWiringDisplay, wireWiringDiagram } from './diagram';
import type { HardwareConfig } from '../../core/state';

declare module '../../shared/globals' {
  interface PublishedGlobals {
    BOARD_PINS: Readonly<Record<string, BoardPinout>>;
    refreshWiringDiagram: (config?: Partial<HardwareConfig> | null) => void;
  }
}

export { updateWiringDisplay };

export function initWiring(): void {
  publish('BOARD_PINS', BOARD_PINS);
  publish('refreshWiringDiagram', refreshWiringDiagram);
  publish('updateWiringDisplay', updateWiringDisplay);
  setConfigHooks({ refreshWiringDiagram });
  wireWiringDiagram();
}
