/** Public entry of the template library. */
export { registerTemplates, TEMPLATE_UNITS } from './registry';
export { createList, appendToList, appendOrCreateList, type TemplateHost } from './registry-ops';
export { DEFAULT_QR_TEXT, getQrText, renderQRToFrame, type QrEncoder, type QrSymbol } from './qr';
