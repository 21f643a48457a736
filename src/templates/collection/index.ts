/**
 * The third template unit, `templates3`: its list of 97 entries in gallery order. An entry is
 * registered once its generator is wired in below, keyed by its place in the list (ids repeat);
 * registering appends to the template list, or makes this unit's entries the list when none exists.
 */
import type { TemplateEntry } from '../frame-kit';
import { appendOrCreateList, type TemplateHost } from '../registry-ops';
import {
  carDrive, catWalk, catWalkSimple, coffeeSteam, dinoJump, dinoJumpSimple, dolphinJump, dolphinJumpSimple, esp32Pulse, ledBlink,
  walkCycle30, walkCycleSimple,
} from './animals';
import {
  cardCircuit, cardCyber, cardGraph, cardHoneycomb, cardHud, cardMatrix, cardRetro, cardSeal, cardShadow, cardStatic,
  cardStaticCaps, cardSynth, cardTechBorder, cardTerminal, cardWarning, cardWatch, nameBanner, nameBannerCaps,
} from './brand';
import { cube3d } from './cube';
import { dualBouncingBall, dualCoupledLove, dualCoupledMeet, dualPanoramicScroll } from './dual';
import {
  faceAngry, faceAngryRing, faceHappy, faceHappyRing, faceSad, faceSadRing, faceSurprised, faceSurprisedRing, robotEye, robotEyeScan,
  robotEyesBlink, robotEyesDual, robotFace, robotFacePlain, viralEye, viralEyeGlint, viralEyesDual, viralEyesRound,
} from './faces';
import { fathersDay } from './greeting';
import { bellRing, fireFlicker, globeSpin, lightningBolt, lockUnlock, rocketLaunch } from './icons';
import { COLLECTION_LIST } from './list';
import { apLogo, ghLogo, instaLogo, spLogo, twLogo, waLogo, ytLogo } from './logos';
import { packedLogo } from './packed';
import {
  batCharge, gearSpin, heartPulse, hourglassFlip, rainAnim, rainSlant, solarOrbit, starsWarp, sunRotate, sunRotateSimple, treeGrow,
  weatherSnow, weatherStorm, wifiPulse,
} from './scenes';
import {
  textBlinkFast, textElastic, textExpand, textGhost, textGlitch, textMatrix, textReveal, textScan, textShake, textSpiral,
  textType, textVibrate, textWarp, textWave, textZoom,
} from './text-effects';

/**
 * Taken from the entry type instead of being written out again, so a change to the signature of
 * gen reaches the table below and a generator that no longer matches is reported at its own number
 * by the type checker.
 */
type Gen = TemplateEntry['gen'];

/** Generators by place in the list, counted from 1. */
const GENERATORS: Readonly<Partial<Record<number, Gen>>> = {
  1: packedLogo, 2: ytLogo, 3: instaLogo, 4: waLogo, 5: twLogo, 6: spLogo, 7: apLogo, 8: ghLogo, 9: cube3d,
  10: starsWarp, 11: batCharge, 12: wifiPulse, 13: sunRotate, 14: rainAnim, 15: hourglassFlip, 16: gearSpin, 17: catWalk, 18: dinoJump,
  19: viralEye, 20: robotEye, 21: faceHappy, 22: faceSad, 23: faceAngry, 24: faceSurprised, 25: viralEyesDual, 26: robotEyesDual,
  27: robotFace, 28: dolphinJump, 29: solarOrbit, 30: walkCycle30, 31: treeGrow, 32: viralEyeGlint, 33: robotEyeScan,
  34: viralEyesRound, 35: robotEyesBlink, 36: robotFacePlain, 37: faceHappyRing, 38: faceSadRing, 39: faceAngryRing,
  40: faceSurprisedRing, 41: esp32Pulse, 42: ledBlink, 43: coffeeSteam, 44: carDrive, 45: sunRotateSimple, 46: rainSlant,
  47: catWalkSimple, 48: dinoJumpSimple, 49: dolphinJumpSimple, 50: walkCycleSimple, 51: weatherSnow, 52: weatherStorm,
  53: heartPulse,
  54: textType, 55: textWave, 56: textWarp, 57: textGlitch, 58: textReveal, 59: textZoom, 60: textElastic, 61: textSpiral,
  62: textShake, 63: textMatrix, 64: textScan, 65: textExpand, 66: textVibrate, 67: textGhost, 68: textBlinkFast,
  69: bellRing, 70: rocketLaunch, 71: fireFlicker, 72: globeSpin, 73: lockUnlock, 74: lightningBolt,
  75: nameBanner, 76: nameBannerCaps, 77: cardStatic, 78: cardStaticCaps, 79: cardCyber, 80: cardCircuit, 81: cardRetro,
  82: cardHud, 83: cardMatrix, 84: cardSynth, 85: cardTechBorder, 86: cardSeal, 87: cardTerminal, 88: cardHoneycomb,
  89: cardWarning, 90: cardWatch, 91: cardShadow, 92: cardGraph,
  93: dualBouncingBall, 94: dualCoupledLove, 95: dualCoupledMeet, 96: dualPanoramicScroll, 97: fathersDay,
};

/**
 * Built once when the module loads and shared by later registrations. The result keeps the order
 * of COLLECTION_LIST, while the generator is found through the entry's own n and not its array
 * index. Moving an entry therefore changes its gallery position but not its animation, whereas
 * changing n gives it another generator. The number itself is left out of the registered object.
 */
export const COLLECTION_ENTRIES: readonly TemplateEntry[] = COLLECTION_LIST.flatMap(({ n, id, icon, name, desc, fps }) => {
  // The table is partial, so a number without a key gives undefined here; the type makes the test
  // on the next line necessary.
  const gen = GENERATORS[n];
  // An empty array disappears in flatMap, so an unwired entry leaves no hole and raises no error.
  // Without key 50, for example, 96 entries would remain and the one numbered 51 would move up to
  // index 49.
  return gen ? [{ id, icon, name, desc, fps, gen }] : [];
});

/** `templates3`: appends this unit's entries, or makes them the list when none exists. */
export function registerCollection(host: TemplateHost): void {
  // An existing list is extended in place, so code that already holds the array sees the new
  // entries too. They go behind whatever was registered before, which makes the order in which
  // units are registered part of the gallery order.
  appendOrCreateList(host, COLLECTION_ENTRIES);
}
