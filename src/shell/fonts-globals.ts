// Publishes the fonts under their global names for the templates and the page.
import { FONTS, measureText, renderTextToFrame } from '../core/fonts';
import { populateFontSelect } from '../editor/font-select';
import { publish } from '../shared/globals';

publish('FONTS', FONTS);
publish('renderTextToFrame', renderTextToFrame);
publish('measureText', measureText);
publish('populateFontSelect', populateFontSelect);

declare module '../shared/globals' {
  interface PublishedGlobals {
    populateFontSelect: typeof populateFontSelect;
  }
}
