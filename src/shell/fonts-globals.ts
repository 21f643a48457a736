// Publishes the fonts under their global names for the templates and the page.
import { FONTS, FONT_LIST, measureText, registerPlacedText, renderTextToFrame } from '../core/fonts';
import { populateFontSelect } from '../editor/font-select';
import { publish } from '../shared/globals';

publish('FONTS', FONTS);
publish('FONT_LIST', FONT_LIST);
publish('renderTextToFrame', renderTextToFrame);
publish('measureText', measureText);
publish('populateFontSelect', populateFontSelect);
publish('registerPlacedText', registerPlacedText);

declare module '../shared/globals' {
  interface PublishedGlobals {
    populateFontSelect: typeof populateFontSelect;
  }
}
