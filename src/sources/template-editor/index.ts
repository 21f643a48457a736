/**
 * The template editor's public entry: loading gallery items into the workspace per screen target,
 * and the editor box that adjusts them.
 */
export { readTemplateTexts, setupTemplateEditor, type TemplateEditor, type TemplateEditorDeps } from './editor';
