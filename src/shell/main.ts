/**
 * The page's start: the modules that still publish names of their own as they load, then the app,
 * which the entry starts with what differs between the pages.
 */
import '../sources/converter-globals';
import '../sources/icon-library/globals';
import '../sources/icons/globals';
import './flow-globals';

export { startWhenReady } from './app';
