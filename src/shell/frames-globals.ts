// Publishes the frame maker under its global name.
import { createEmptyFrame } from '../core/frames';
import { publish } from '../shared/globals';

publish('createEmptyFrame', createEmptyFrame);
