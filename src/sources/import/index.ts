// The import view's public face: set up once by the app, which hands its part to the view switch.
export { setupImportView, type ImportViewPart, type ImportViewSetup } from './view';
