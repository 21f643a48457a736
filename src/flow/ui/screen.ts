/**
 * The Flow screen as one piece loaded when Flow is first shown: the component root (React and the
 * node-graph canvas with it), mounted by Flow's entry, which then shows, hides and closes its dock.
 */
export { mountFlowApp, type FlowScreen } from './root';
