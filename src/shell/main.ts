/**
 * Loads the modules in their fixed order; each publishes its global names as it loads. The board
 * request wrapper comes first; the app comes last and registers its page-ready handler.
 */
import '../hardware/esp-connect';
import './fonts-globals';
import './catalog-globals';
import './codegen-globals';
import './frames-globals';
import '../sources/converter-globals';
import './packet-globals';
import '../sources/icon-library/globals';
import '../hardware/send-pipeline';
import '../sources/icons/globals';
import './editor-globals';
import './templates-globals';
import './mobile-back';
import './app';
