// Publishes the QR template's default text and the template list, filled once by the template units in their order.
import { DEFAULT_QR_TEXT, registerTemplates } from '../templates';
import { publish } from '../shared/globals';

publish('DEFAULT_QR_TEXT', DEFAULT_QR_TEXT);
publish('TEMPLATES', registerTemplates({}));

declare module '../shared/globals' {
  interface PublishedGlobals {
    DEFAULT_QR_TEXT: typeof DEFAULT_QR_TEXT;
  }
}
