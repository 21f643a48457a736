/**
 * The page's start: the modules that still publish names of their own as they load, then the app,
 * which the entry starts with what differs between the pages.
 */
import './flow-globals';

export { startWhenReady } from './app';
