/**
 * Loads the modules in their fixed order; each publishes its global names as it loads. The app comes
 * last and registers its page-ready handler.
 */
import './editor/fonts-globals';
import './hardware/catalog';
import './editor/frames-globals';
import './editor/canvas';
import './editor/mobile-back';
import './flow/flow-app';
import './editor/app';
