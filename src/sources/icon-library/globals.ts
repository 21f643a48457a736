// Publishes the icon search client under its global name. The service's base address can be set
// before the modules load through the page global ICONIFY_API (a mirror, or a local server).
import { publish, readGlobal } from '../../shared/globals';
import { iconLib, setIconifyApi, type IconLib } from './index';

setIconifyApi(readGlobal('ICONIFY_API'));

publish('IconLib', iconLib);

declare module '../../shared/globals' {
  interface PublishedGlobals {
    IconLib: IconLib;
    /** base address of the icon search service, read once when the icon modules load */
    ICONIFY_API: string;
  }
}
