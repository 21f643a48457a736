/**
 * Loads the modules in their fixed order; each publishes its global names as it loads. The board
 * request wrapper comes first; the app comes last and registers its page-ready handler.
 */
import '../hardware/esp-connect';
import './fonts-globals';
import './catalog-globals';
import './codegen-globals';
import './frames-globals';
import './packet-globals';
import '../hardware/send-pipeline';
import './editor-globals';
import './templates-globals';
import './mobile-back';
import './flow-globals';
import './app';
