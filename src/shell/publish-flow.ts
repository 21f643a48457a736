/**
 * The names Flow mode gives the page and outside callers: its show and hide entry for the view
 * switch (`FlowBuilder`), the icon file cache its thumbnails fill, and their live players.
 */
import type { AnimationItem } from 'lottie-web';
import type { FlowMode } from '../flow/flow-app';
import { publish } from '../shared/globals';

/** `FlowBuilder` is the very object the view switch calls, so a caller that wraps its entries is heard. */
export function publishFlowGlobals(flow: FlowMode): void {
  publish('FlowBuilder', flow.view);
  publish('getIcons8Json', flow.getIcons8Json);
  publish('getLiveIcons8Anim', flow.getLiveIcons8Anim);
}

declare module '../shared/globals' {
  interface PublishedGlobals {
    /** an icon's parsed animation file, from the page's one file cache */
    getIcons8Json: (iconId: string) => Promise<unknown>;
    /** the newest live Flow thumbnail player of an icon */
    getLiveIcons8Anim: (iconId: string) => AnimationItem | null;
  }
}
