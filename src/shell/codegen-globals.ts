// Publishes the program generators and their shared helpers under their global names.
import { CODEGEN_ATTR, formatBytes, generateCode, generateSplitCode, generateVectorCode, u8g2ClassName } from '../hardware/codegen';
import { generateReceiverCode, generateWifiReceiverCode } from '../hardware';
import { publish } from '../shared/globals';

// These calls run when the module is first loaded, so importing it for its side effects is enough
// to publish the names.
publish('generateCode', generateCode);
publish('generateSplitCode', generateSplitCode);
publish('generateVectorCode', generateVectorCode);
publish('CODEGEN_ATTR', CODEGEN_ATTR);
publish('formatBytes', formatBytes);
publish('u8g2ClassName', u8g2ClassName);
publish('generateReceiverCode', generateReceiverCode);
publish('generateWifiReceiverCode', generateWifiReceiverCode);

/**
 * Merges these names into the shared `PublishedGlobals` interface. `typeof` ties each entry to its
 * implementation, so a changed signature carries over by itself, but a renamed or added global
 * needs its key changed here as well.
 */
declare module '../shared/globals' {
  interface PublishedGlobals {
    generateCode: typeof generateCode;
    generateSplitCode: typeof generateSplitCode;
    generateVectorCode: typeof generateVectorCode;
    CODEGEN_ATTR: typeof CODEGEN_ATTR;
    formatBytes: typeof formatBytes;
    u8g2ClassName: typeof u8g2ClassName;
    generateReceiverCode: typeof generateReceiverCode;
    generateWifiReceiverCode: typeof generateWifiReceiverCode;
  }
}
