/**
 * The fourth template unit, `templates4`: clocks, dashboards, games, effects and the 15 August
 * shows, drawn with the unit's own primitives. It appends its fifteen entries in one step, or
 * makes the list with them when none exists yet.
 */
import type { TemplateEntry } from '../frame-kit';
import { appendOrCreateList, type TemplateHost } from '../registry-ops';
import {
  analogClock, audioEqualizer, countdown, digiClock, ecgMonitor, fireworks, pongGame, progressBar, snowfall, sysMonitor,
  tempGauge, watchDash,
} from './dashboards';
import { independenceDay, independenceShow, indiaGate } from './independence';

/**
 * Array order is the order in which entries join the host's list, and index.test.ts pins part of
 * it: countdown, temp-gauge and ecg-monitor at indices 9 to 11, and previewOnly on the last entry
 * alone. Tell entries apart by id, since some share an icon. Each `gen` is a reference to a
 * generator taking width and height, so loading this module draws no frames. A generator's frame
 * count and its fps belong together: the show's 212 frames at 10 fps last 21.2 seconds, so a
 * change to either alters the running time.
 */
export const DASHBOARDS_ENTRIES: readonly TemplateEntry[] = [
  { id: 'digi-clock', icon: '🕐', name: 'Digital Clock', desc: 'Big 7-segment ticking clock with date', fps: 1, gen: digiClock },
  { id: 'watch-dash', icon: '⌚', name: 'Smartwatch Face', desc: 'Time, date, temperature and battery dashboard', fps: 2, gen: watchDash },
  { id: 'analog-clock', icon: '⏰', name: 'Analog Clock', desc: 'Round clock face with sweeping second hand', fps: 8, gen: analogClock },
  { id: 'equalizer', icon: '\u{1F39A}\uFE0F', name: 'Audio Equalizer', desc: 'Music visualizer with bouncing bars', fps: 12, gen: audioEqualizer },
  { id: 'sys-monitor', icon: '📊', name: 'System Monitor', desc: 'CPU, RAM and NET usage gauges', fps: 4, gen: sysMonitor },
  { id: 'progress-bar', icon: '⏳', name: 'Loading Bar', desc: 'Progress bar filling with percentage', fps: 10, gen: progressBar },
  { id: 'pong-game', icon: '🏓', name: 'Pong Game', desc: 'Classic Pong with auto-playing paddles', fps: 20, gen: pongGame },
  { id: 'snowfall', icon: '\u2744\uFE0F', name: 'Snowfall', desc: 'Gentle falling snow over a hill', fps: 12, gen: snowfall },
  { id: 'fireworks', icon: '🎆', name: 'Fireworks', desc: 'Rockets launch and burst into sparks', fps: 14, gen: fireworks },
  { id: 'countdown', icon: '🔢', name: 'Countdown', desc: 'Big countdown 5 to GO with shrinking ring', fps: 2, gen: countdown },
  { id: 'temp-gauge', icon: '\u{1F321}\uFE0F', name: 'Temperature Gauge', desc: 'Dial gauge whose needle sweeps with the temperature', fps: 8, gen: tempGauge },
  { id: 'ecg-monitor', icon: '💓', name: 'Heart Rate', desc: 'Scrolling ECG heartbeat trace with BPM', fps: 16, gen: ecgMonitor },
  {
    id: 'independence-day', icon: '\u{1F1EE}\u{1F1F3}', name: 'Independence Day',
    desc: '15 August — clean waving Indian flag with readable Jai Hind text', fps: 8, gen: independenceDay,
  },
  {
    id: 'india-gate-celebration', icon: '🎆', name: 'India Gate Celebration',
    desc: '15 August celebration with India Gate, waving flag and fireworks', fps: 10, gen: indiaGate,
  },
  {
    id: 'independence-show-2026', icon: '\u{1F1EE}\u{1F1F3}', name: 'Independence Show 2026',
    desc: 'Full 15 August show: years, chakra, rocket, flag, confetti and finale', fps: 10, gen: independenceShow,
    previewOnly: true,
  },
];

/** `templates4`: appends this unit's entries in one step, creating the list when none exists. */
export function registerDashboards(host: TemplateHost): void {
  // The result is left on `host.TEMPLATES`, as nothing is returned. An existing list is extended
  // in place, so references to it that are already held see the new entries too. With one earlier
  // entry the list ends at sixteen and digi-clock sits at index 1; with no list it holds fifteen
  // and digi-clock comes first.
  appendOrCreateList(host, DASHBOARDS_ENTRIES);
}
