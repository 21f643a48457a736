/*
 * Drives the crop model through a stub import, with no page or dialog. The stub logs every
 * callback in order, so a case can check both what was written into the session and what the
 * import was then asked to do. The first group covers which picture is offered and where the box
 * starts; the second covers each exit. Every case calls begin first, because it takes over the
 * source size that the ratio and the conversion to pixels use.
 */
import { describe, expect, it } from 'vitest';
import type { RawFrame } from '../converter';
import { CropModel, type CropSession } from './model';

const pic = (width: number, height: number): RawFrame => ({ width, height, data: new Uint8ClampedArray(width * height * 4) });

/** A 200 x 100 source, a 128 x 64 workspace; what the dialog asked of the import, in order. */
function rig(session: Partial<CropSession> | null, locked = false) {
  const calls: string[] = [];
  // The overrides are spread last so they win over the defaults; a null session stays null and
  // stands for no import.
  const s: CropSession | null = session && {
    rawFrames: [pic(200, 100)], sourceW: 200, sourceH: 100, crop: null, pendingInitialImport: false, ...session,
  };
  const model = new CropModel({
    session: () => s,
    workspaceSize: () => ({ w: 128, h: 64 }),
    concludeInitialImport: () => calls.push('conclude'),
    reapplyImportConversion: () => calls.push('reapply'),
    refreshCropStatus: () => calls.push('status'),
  }, () => locked);
  return { model, s, calls };
}

describe('the picture and the box at opening', () => {
  // Each picture has its own width, so the width alone tells which was chosen: with three raw
  // frames, floor(3 / 2) = 1 picks the one 2 wide.
  it.each([
    { what: 'no import', session: null, shows: null },
    { what: 'an import without a picture', session: { rawFrames: [] }, shows: null },
    { what: 'a picture of no size', session: { rawFrames: [pic(0, 0)] }, shows: null },
    { what: 'the preview frame before the raw frames', session: { previewFrame: pic(3, 3), rawFrames: [pic(1, 1)] }, shows: 3 },
    { what: 'else the middle raw frame', session: { rawFrames: [pic(1, 1), pic(2, 2), pic(4, 4)] }, shows: 2 },
  ])('$what', ({ session, shows }) => {
    const pic = rig(session).model.begin();
    expect(pic?.width ?? null).toBe(shows);
  });

  it('the box comes from the crop the import has; without one it is the whole picture or, locked, the display aspect', () => {
    const cropped = rig({ crop: { x: 50, y: 25, w: 100, h: 50 } });
    cropped.model.begin();
    expect(cropped.model.box).toEqual({ x: 0.25, y: 0.25, w: 0.5, h: 0.5 });
    const free = rig({});
    free.model.begin();
    expect(free.model.box).toEqual({ x: 0, y: 0, w: 1, h: 1 });
    // A square source makes the lock visible: the ratio is (128 / 64) * (100 / 100) = 2, so the
    // height is 1 / 2 and y is 0.25. At 200 x 100 the ratio would be 1 and the locked box would
    // fill the picture.
    const locked = rig({ sourceW: 100, sourceH: 100, rawFrames: [pic(100, 100)] }, true);
    locked.model.begin();
    expect(locked.model.box).toEqual({ x: 0, y: 0.25, w: 1, h: 0.5 });
  });
});

describe('the ways out of the dialog', () => {
  it('Apply writes the dragged box as a crop in source pixels, shows it and converts again', () => {
    const { model, s, calls } = rig({});
    model.begin();
    model.press('se', { x: 1, y: 1 }, { w: 0.05, h: 0.05 });
    expect(model.move({ x: 0.5, y: 0.5 })).toBe(true);
    model.release();
    // A move after the release must leave the box alone, or the crop below would not be 100 x 50,
    // half of the source each way.
    expect(model.move({ x: 0.9, y: 0.9 })).toBe(false);
    expect(model.apply()).toBe(true);
    model.applied();
    expect(s!.crop).toEqual({ x: 0, y: 0, w: 100, h: 50 });
    expect(calls).toEqual(['status', 'reapply']);
  });

  it.each([
    { what: 'Apply for a new import continues it, no re-conversion', pending: true, out: 'apply', calls: ['status', 'conclude'] },
    { what: 'closing for a new import continues it, uncropped', pending: true, out: 'dismiss', calls: ['conclude'] },
    { what: 'closing over an import already converted leaves it as it is', pending: false, out: 'dismiss', calls: [] },
    { what: 'Clear drops the crop and converts again', pending: false, out: 'clear', calls: ['status', 'reapply'] },
  ])('$what', ({ pending, out, calls: want }) => {
    const { model, s, calls } = rig({ pendingInitialImport: pending, crop: { x: 1, y: 1, w: 10, h: 10 } });
    model.begin();
    if (out === 'apply' && model.apply()) model.applied();
    if (out === 'dismiss') model.leave(false);
    if (out === 'clear') model.clearCrop();
    expect(calls).toEqual(want);
    if (out === 'clear') expect(s!.crop).toBeNull();
  });
});
