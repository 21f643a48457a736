// Publishes the animated-icon catalog and loader under their global names. The icon host can be
// set before the modules load through the page global ICONS8_HOST (a mirror, or a local server).
import { publish, readGlobal } from '../../shared/globals';
import { ICONS8, icons8Template, loadIcons8Animation, setIcons8Host, warmIcons8JsonCache, type Icons8Catalog } from './index';

setIcons8Host(readGlobal('ICONS8_HOST'));

publish('ICONS8', ICONS8);
publish('loadIcons8Animation', loadIcons8Animation);
publish('warmIcons8JsonCache', warmIcons8JsonCache);
publish('icons8Template', icons8Template);

declare module '../../shared/globals' {
  interface PublishedGlobals {
    ICONS8: Icons8Catalog;
    loadIcons8Animation: typeof loadIcons8Animation;
    warmIcons8JsonCache: typeof warmIcons8JsonCache;
    icons8Template: typeof icons8Template;
    /** base address of the icon host, read once when the icon modules load */
    ICONS8_HOST: string;
  }
}
