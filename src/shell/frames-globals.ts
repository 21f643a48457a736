// Publishes the frame and layer helpers under their global names.
import * as F from '../core/frames';
import { publish } from '../shared/globals';

// Passes the helpers themselves, not wrappers, so a caller of a global name runs the same function
// as an importer of the frames module. The calls run on load, so importing this module is enough.
publish('createEmptyFrame', F.createEmptyFrame);
publish('cloneFrame', F.cloneFrame);
publish('bboxFromPixels', F.bboxFromPixels);
publish('pickPixelsForMove', F.pickPixelsForMove);
publish('erasePixels', F.erasePixels);
publish('compositeFrameWithPixels', F.compositeFrameWithPixels);
publish('cloneEditObjects', F.cloneEditObjects);
publish('findEditObjectAt', F.findEditObjectAt);
publish('registerEditObject', F.registerEditObject);
publish('registerDrawingDelta', F.registerDrawingDelta);
publish('registerShapeLayer', F.registerShapeLayer);
