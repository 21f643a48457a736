/**
 * The hardware link's public face: the live link and its controls, the hardware configuration and
 * the live sink the editor's loops hand their frames to.
 */
import { flushHardwareQueue, pushFrameToHardware, syncHardwareInstant } from './send-pipeline';

export { setupLiveLink, publishFlowHooks } from './link-ui';
export { setupHardwareConfig, setConfigHooks } from './config';
export { initCodeDialog, syncPreviewOnlyUI } from './code-dialog';
export { initWiring, updateWiringDisplay } from './wiring';
export { initSetupDialogs } from './setup-dialogs';
export { generateReceiverCode, generateWifiReceiverCode } from './receivers';

/** Where the editor's canvas, loops and timeline send the frames they show. */
export const liveSink = {
  push: pushFrameToHardware,
  instant: syncHardwareInstant,
  flush: flushHardwareQueue,
};
