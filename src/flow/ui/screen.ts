/**
 * The Flow screen as one piece loaded when Flow is first shown: the component root (React and the
 * node-graph canvas with it) and the typing dock's closing.
 */
export { mountFlowApp, setFlowVisible } from './root';
export { closeTypingDock } from './typing-dock';
