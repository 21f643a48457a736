/** The thumbnail size rule of the frame strip. */

export interface ThumbSize {
  width: number;
  height: number;
}

/**
 * The CSS size of a thumbnail for a W x H workspace: 48 px wide on a wide window, 56 px high on a
 * narrow one, the other side following the workspace's aspect.
 */
export function thumbSize(W: number, H: number, narrow: boolean): ThumbSize {
  return narrow ? { width: Math.round((56 * W) / H), height: 56 } : { width: 48, height: Math.round((48 * H) / W) };
}

