// Publishes the one 1-bit packing under its global name (Flow mode's uploads use it).
import { publish } from '../shared/globals';
import { packBitmap } from '../core/packer';

publish('packBitmap', (frame, width, height) => packBitmap(frame, width, height));
