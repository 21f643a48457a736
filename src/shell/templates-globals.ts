// Publishes the QR renderer and the template list, filled once by the template units in their order.
import { DEFAULT_QR_TEXT, getQrText, registerTemplates, renderQRToFrame } from '../templates';
import { byId } from '../shared/dom';
import { publish } from '../shared/globals';

publish('DEFAULT_QR_TEXT', DEFAULT_QR_TEXT);
publish('getQrText', () => getQrText(byId<HTMLInputElement>('tplQrInput')?.value));
publish('renderQRToFrame', renderQRToFrame);
publish('TEMPLATES', registerTemplates({}));

declare module '../shared/globals' {
  interface PublishedGlobals {
    DEFAULT_QR_TEXT: typeof DEFAULT_QR_TEXT;
    getQrText: () => string;
    renderQRToFrame: typeof renderQRToFrame;
  }
}
