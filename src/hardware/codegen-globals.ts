// Publishes the program generators and their shared helpers under their global names.
import { publish } from '../shared/globals';
import { CODEGEN_ATTR, formatBytes, generateCode, generateSplitCode, generateVectorCode, u8g2ClassName } from './codegen';

publish('generateCode', generateCode);
publish('generateSplitCode', generateSplitCode);
publish('generateVectorCode', generateVectorCode);
publish('CODEGEN_ATTR', CODEGEN_ATTR);
publish('formatBytes', formatBytes);
publish('u8g2ClassName', u8g2ClassName);
