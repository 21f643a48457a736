import { describe, expect, it, vi } from 'vitest';

// A page whose font table lacks "5x7": every text-drawing generator of these families fails loudly
// for the gallery to report, instead of drawing a frame without its text.
vi.mock('../../core/fonts', async (importOriginal) => ({ ...(await importOriginal<object>()), FONTS: {} }));

const { cardTerminal, nameBanner } = await import('./brand');
const { dualCoupledLove, dualPanoramicScroll } = await import('./dual');
const { fathersDay } = await import('./greeting');

describe('without the 5x7 font', () => {
  it.each([
    ['name banner', nameBanner], ['terminal card', cardTerminal], ['love scene', dualCoupledLove],
    ['scrolling text', dualPanoramicScroll], ['greeting', fathersDay],
  ] as const)('the %s throws', (_, gen) => {
    expect(() => gen(128, 64)).toThrow(/5x7/);
  });
});
