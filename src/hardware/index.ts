/**
 * The hardware link's public face: the board client, the live link with its controls and the link
 * commands Flow mode is handed, the hardware configuration and its change events, the code and
 * set-up dialogs, the wiring diagram, and the live sink the editor's loops hand their frames to.
 */
import { flushHardwareQueue, pushFrameToHardware, syncHardwareInstant } from './send-pipeline';

export { boardClient, type BoardClient } from './esp-connect';
export { setupLiveLink, updateLiveButtonUI, linkCommands, type LinkCommands } from './link-ui';
export { setupHardwareConfig } from './config';
export { configChanges, type ConfigChanges, type ConfigEvents } from './config-events';
export { initCodeDialog, syncPreviewOnlyUI } from './code-dialog';
export { BOARD_PINS, initWiring, refreshWiringDiagram, updateWiringDisplay, type BoardPinout, type ScreenView } from './wiring';
export { initSetupDialogs } from './setup-dialogs';
export { generateReceiverCode, generateWifiReceiverCode } from './receivers';

/** Where the editor's canvas, loops and timeline send the frames they show. */
export const liveSink = {
  push: pushFrameToHardware,
  instant: syncHardwareInstant,
  flush: flushHardwareQueue,
};
