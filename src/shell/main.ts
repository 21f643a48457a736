/**
 * The page's start: the app, which each entry starts with what differs between the pages. No module
 * is loaded for what it does as it loads: the app builds the services, sets the features up and
 * publishes the page's names, in that order.
 */
export { startWhenReady } from './app';
