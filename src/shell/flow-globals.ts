// Flow mode's entry: the shell hands it the viewport lock's zoom reset and publishes FlowBuilder for the
// view switch and outside callers.
import { resetViewportZoom } from './viewport-lock';
import { FlowBuilder, setViewportZoomReset } from '../flow/flow-app';
import { publish } from '../shared/globals';

setViewportZoomReset(resetViewportZoom);
publish('FlowBuilder', FlowBuilder);
