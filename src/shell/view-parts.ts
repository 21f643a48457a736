/**
 * What the view switch asks of the views other modules build. Each module fills in its part when it
 * is wired at start-up; the switch calls a part only when it is there, so a page or a build stage
 * without that module still switches views.
 */

export interface GalleryPart {
  /** builds the grid (first time) */
  build(): void;
  /** the gallery view shows: build it when it never was, resume the hover animations */
  show(): void;
  /** another view shows: pause the hover animations */
  hide(): void;
}

export interface ImportPart {
  /** an import session with at least one source frame is held */
  hasResumableSession(): boolean;
  /**
   * The Import view shows. With `resumed`, show the result and tuning blocks and convert again (this
   * replaces the workspace frames); without, hide the result, end the session and hide the preview.
   */
  enter(resumed: boolean): void;
}

export interface ViewParts {
  gallery?: GalleryPart;
  importView?: ImportPart;
  /** shows or hides the template editor for the gallery item of the current target */
  syncTemplateEditorVisibility?: () => void;
  /** refreshes the code button for the gallery item of the current target */
  syncPreviewOnlyUI?: () => void;
}

export const viewParts: ViewParts = {};
