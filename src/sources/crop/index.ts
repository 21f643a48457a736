// The crop dialog's public face: wired by the import view, which hands it the import in progress.
export { setupCropModal, type CropHost, type CropSession } from './dialog';
