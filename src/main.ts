/**
 * Loads the modules in their fixed order; each publishes its global names as it loads. The board
 * request wrapper comes first; the app comes last and registers its page-ready handler.
 */
import './hardware/esp-connect';
import './editor/fonts-globals';
import './hardware/catalog';
import './hardware/codegen-globals';
import './editor/frames-globals';
import './sources/converter-globals';
import './hardware/packet-globals';
import './hardware/send-pipeline';
import './editor/canvas';
import './editor/mobile-back';
import './flow/flow-app';
import './editor/app';
