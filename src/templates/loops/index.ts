/**
 * The second template unit, `templates2`: 49 short loops (patterns and particles, status icons,
 * objects and scenes) in gallery order. It appends to the list the first unit created and never
 * creates one itself.
 */
import type { TemplateEntry } from '../frame-kit';
import { appendToList, type TemplateHost } from '../registry-ops';
import {
  batteryCharge, checkmark, cross, download, hourglass, loadingBar, loadingRing, lock, mail, search, thermometer,
  unlock, upload, volumeUp, wifiScan,
} from './icons';
import {
  checkerboard, cube3D, dna, equalizer, gridPan, radar, rain, ripple, snow, spiral, staticNoise, tunnel, warpSpeed, wave,
} from './patterns';
import {
  atom, birdFlap, bounceBox, clockHands, compass, diamond, eyeBlink, fire, flagWave, gears, ghost, magnet, moonPhases,
  pendulum, planet, pong, pulseEKG, target, tetris, windmill,
} from './scenes';

/**
 * Array order becomes the order in the host's list, so an inserted entry shifts those after it and
 * breaks the positions and the total of 65 that the test pins. Blank lines part three runs by
 * source module: 14 from patterns, 15 from icons, 20 from scenes. Here gen holds the generator
 * function uncalled, so building the table makes no frames and draws nothing from Math.random. Ids
 * are distinct, but icons may repeat: radar and wifiScan share one. The frame count and fps
 * together set a loop's length: snow's 20 frames at 10 fps last 2 seconds.
 */
export const LOOPS_ENTRIES: readonly TemplateEntry[] = [
  { id: 'ripple', icon: '🌊', name: 'Ripple', desc: 'Expanding circles', fps: 10, gen: ripple },
  { id: 'warpSpeed', icon: '🚀', name: 'Warp Speed', desc: 'Stars zooming by', fps: 15, gen: warpSpeed },
  { id: 'rain', icon: '\u{1F327}\uFE0F', name: 'Rain', desc: 'Falling rain', fps: 15, gen: rain },
  { id: 'snow', icon: '\u2744\uFE0F', name: 'Snow', desc: 'Falling snow', fps: 10, gen: snow },
  { id: 'staticNoise', icon: '📺', name: 'Static TV', desc: 'Random noise', fps: 15, gen: staticNoise },
  { id: 'gridPan', icon: '🌐', name: 'Grid Pan', desc: 'Scrolling grid', fps: 10, gen: gridPan },
  { id: 'checkerboard', icon: '🏁', name: 'Checkerboard', desc: 'Moving checker pattern', fps: 10, gen: checkerboard },
  { id: 'radar', icon: '📡', name: 'Radar Scan', desc: 'Sweeping line', fps: 10, gen: radar },
  { id: 'cube3D', icon: '🧊', name: '3D Cube', desc: 'Rotating cube', fps: 10, gen: cube3D },
  { id: 'spiral', icon: '🌀', name: 'Spiral', desc: 'Hypnotic rotating spiral', fps: 12, gen: spiral },
  { id: 'tunnel', icon: '\u{1F573}\uFE0F', name: 'Tunnel', desc: 'Rectangles flying towards screen', fps: 10, gen: tunnel },
  { id: 'wave', icon: '\u3030\uFE0F', name: 'Sine Wave', desc: 'Scrolling wave', fps: 10, gen: wave },
  { id: 'dna', icon: '🧬', name: 'DNA', desc: 'Spinning helix', fps: 10, gen: dna },
  { id: 'equalizer', icon: '\u{1F39A}\uFE0F', name: 'Equalizer', desc: 'Audio bars', fps: 15, gen: equalizer },

  { id: 'checkmark', icon: '✅', name: 'Checkmark', desc: 'Draws a check', fps: 8, gen: checkmark },
  { id: 'cross', icon: '❌', name: 'X Mark', desc: 'Draws an X', fps: 8, gen: cross },
  { id: 'hourglass', icon: '⏳', name: 'Hourglass', desc: 'Sand falling', fps: 5, gen: hourglass },
  { id: 'upload', icon: '\u2B06\uFE0F', name: 'Upload', desc: 'Arrow moving up', fps: 10, gen: upload },
  { id: 'download', icon: '\u2B07\uFE0F', name: 'Download', desc: 'Arrow moving down', fps: 10, gen: download },
  { id: 'loadingBar', icon: '▬', name: 'Loading Bar', desc: 'Filling progress bar', fps: 10, gen: loadingBar },
  { id: 'loadingRing', icon: '⭕', name: 'Loading Ring', desc: 'Filling circle', fps: 10, gen: loadingRing },
  { id: 'thermometer', icon: '\u{1F321}\uFE0F', name: 'Thermometer', desc: 'Temperature rising', fps: 5, gen: thermometer },
  { id: 'batteryCharge', icon: '🔋', name: 'Battery Charge', desc: 'Advanced battery filling', fps: 5, gen: batteryCharge },
  { id: 'lock', icon: '🔒', name: 'Padlock Close', desc: 'Lock closing', fps: 6, gen: lock },
  { id: 'unlock', icon: '🔓', name: 'Padlock Open', desc: 'Lock opening', fps: 6, gen: unlock },
  { id: 'mail', icon: '\u2709\uFE0F', name: 'Mail', desc: 'Envelope opening', fps: 6, gen: mail },
  { id: 'search', icon: '🔍', name: 'Search', desc: 'Magnifying glass sweeping', fps: 10, gen: search },
  { id: 'volumeUp', icon: '🔊', name: 'Volume Up', desc: 'Speaker waves', fps: 5, gen: volumeUp },
  { id: 'wifiScan', icon: '📡', name: 'WiFi Scan', desc: 'Radar scanning', fps: 5, gen: wifiScan },

  { id: 'moonPhases', icon: '🌖', name: 'Moon Phases', desc: 'Moon shadow', fps: 8, gen: moonPhases },
  { id: 'pendulum', icon: '\u23F1\uFE0F', name: 'Pendulum', desc: 'Swinging bob', fps: 10, gen: pendulum },
  { id: 'windmill', icon: '\u{1F6E9}\uFE0F', name: 'Windmill', desc: 'Spinning cross', fps: 10, gen: windmill },
  { id: 'gears', icon: '\u2699\uFE0F', name: 'Gears', desc: 'Two gears spinning', fps: 10, gen: gears },
  { id: 'eyeBlink', icon: '\u{1F441}\uFE0F', name: 'Blinking Eye', desc: 'Eye opening and closing', fps: 10, gen: eyeBlink },
  { id: 'pulseEKG', icon: '📈', name: 'EKG Pulse', desc: 'Heartbeat monitor', fps: 10, gen: pulseEKG },
  { id: 'diamond', icon: '💎', name: 'Diamond', desc: 'Shining diamond', fps: 10, gen: diamond },
  { id: 'planet', icon: '🪐', name: 'Planet', desc: 'Orbiting rings', fps: 10, gen: planet },
  { id: 'atom', icon: '\u269B\uFE0F', name: 'Atom', desc: 'Electrons orbiting', fps: 10, gen: atom },
  { id: 'birdFlap', icon: '🐦', name: 'Bird', desc: 'Flapping bird', fps: 8, gen: birdFlap },
  { id: 'flagWave', icon: '🚩', name: 'Flag', desc: 'Waving flag', fps: 10, gen: flagWave },
  { id: 'bounceBox', icon: '📦', name: 'Bouncing Box', desc: 'DVD logo style', fps: 15, gen: bounceBox },
  { id: 'tetris', icon: '🧱', name: 'Tetris', desc: 'Falling block', fps: 5, gen: tetris },
  { id: 'pong', icon: '🏓', name: 'Pong', desc: 'Two paddles and ball', fps: 15, gen: pong },
  { id: 'fire', icon: '🔥', name: 'Fire', desc: 'Particle fire', fps: 10, gen: fire },
  { id: 'compass', icon: '🧭', name: 'Compass', desc: 'Spinning needle', fps: 10, gen: compass },
  { id: 'target', icon: '🎯', name: 'Target', desc: 'Crosshairs lock on', fps: 8, gen: target },
  { id: 'clockHands', icon: '🕐', name: 'Fast Clock', desc: 'Spinning hands', fps: 10, gen: clockHands },
  { id: 'magnet', icon: '🧲', name: 'Magnet', desc: 'Pulling particles', fps: 10, gen: magnet },
  { id: 'ghost', icon: '👻', name: 'Ghost', desc: 'Hovering shape', fps: 5, gen: ghost },
];

/** `templates2`: appends this unit's entries, in order and in one step, to the list `templates` made. */
export function registerLoops(host: TemplateHost): void {
  // The host must already carry TEMPLATES, so registerBasics has to run first; on a bare host the
  // call throws, nothing here catches it, and TEMPLATES stays undefined. On success the existing
  // array itself grows, so a reference taken earlier sees the new entries too: 16 + 49 = 65, with
  // this table's entry n at index 16 + n. An empty list created here would let a wrong start-up
  // order pass unnoticed and put ripple at index 0 instead of 16.
  appendToList(host, LOOPS_ENTRIES);
}
