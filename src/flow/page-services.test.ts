/*
 * Runs the services built by `createFlowServices` against a simulated board and checks what
 * reaches the board, the storage and the shell. One simulator, started before the tests and closed
 * after them, serves the whole suite; a fresh set of fake shell parts is made for each case. Those
 * fakes append to a shared `calls` list, so a test can compare the order of commands as well as
 * their presence. `localStorage` is stubbed in the tests that read it, and a stub stays until it
 * is replaced or the suite ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ICONS8 } from '../sources/icons';
import { createFlowServices, type FlowPageDeps } from './page-services';
import type { FlowStateView } from './services';
import { FLOW_STORAGE_KEY } from './storage';
import { startBoardSim, type BoardSim } from '../../test/support/board-sim';
import { gpio, play, send, wire } from '../../test/support/flow-graphs';

let sim: BoardSim;
beforeAll(async () => {
  // Eight by one matches the `w` and `h` of the saved animation below, so each of its frames is a
  // single row of eight pixels.
  sim = await startBoardSim({ width: 8, height: 1, lifetimeMs: 60_000 });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await sim.close();
});

/** Services over a plain state object, the plain client and link commands that record what they are asked. */
function handedIn(state: FlowStateView | undefined, calls: string[] = []): FlowPageDeps {
  // Kept outside the returned object so that `setLiveMode` can record the flag as it stands at the
  // moment of the call.
  let busy = false;
  return {
    boardClient: { fetch: (url, init) => fetch(url, init) },
    link: {
      connectWifi: async () => void calls.push('connect'),
      disconnectWifi: () => void calls.push('disconnect'),
      setLiveMode: async (on) => void calls.push(`live ${on} while busy ${busy}`),
      setDeployBusy: (on) => {
        busy = on;
        calls.push(`busy ${on}`);
      },
      onChange: () => () => {},
    },
    state: { read: () => state, setBoardUrl: (url) => void calls.push(`url ${url}`) },
    icons: () => ICONS8,
  };
}

describe('Flow services over what the shell hands in', () => {
  it('send a saved animation through the app state, storage and the board client; the busy flag ends false', async () => {
    const store = new Map<string, string>([
      ['oled_user_animations', JSON.stringify([{ id: 'user_7', name: 'Blink', icon: '👤', packed: ['10000001', '01111110'], fps: 3, w: 8, h: 1 }])],
    ]);
    // Reads and writes share one map, so the flow saved during the send can be loaded back by the
    // same services afterwards.
    vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) });
    const calls: string[] = [];
    const services = createFlowServices(handedIn({ wifiConnected: true, wifiBaseUrl: sim.url, displayW: 8, displayH: 1, icons8Size: 64 }, calls));
    // With a gpio block present the check before a send looks at its branches: the `then` wire to
    // `p` gives one animation step, so the graph passes.
    const blocks = [send(), gpio('g'), play('p', 'user_7')];
    const wires = [wire('g', 'send-oled', 'send'), wire('g', 'p', 'then')];
    sim.board.sensor = 'HIGH';
    const steps: string[] = [];
    const out = await services.send(blocks, wires, '127.0.0.1', (s) => void steps.push(s.at(-1)!.status));
    expect(out).toEqual({ kind: 'done', message: '✅ Done — flow saved, playing on OLED. Live stays off.' });
    // The exact match also proves that no connect, disconnect or address change was asked for.
    expect(calls).toEqual(['busy true', 'live false while busy true', 'busy false']);
    // Each `1` of a packed row arrives as `#` and each `0` as `.`, so `10000001` becomes
    // `#......#`.
    expect(sim.board.store.get('user_7')?.frames).toEqual([['#......#'], ['.######.']]);
    expect(JSON.parse(store.get(FLOW_STORAGE_KEY)!).nodes.map((n: { id: string }) => n.id)).toEqual(['send-oled', 'g', 'p']);
    expect(services.load().nodes.map((n) => n.id)).toEqual(['send-oled', 'g', 'p']);
    expect(sim.maxInFlightAll()).toBe(1);
    expect(sim.board.violations).toEqual([]);
  });

  it('a save still pending when the page goes away is written at once; after dispose nothing is', () => {
    const page = new EventTarget();
    const writes: string[] = [];
    const a = createFlowServices(handedIn(undefined)).autosave(() => void writes.push('save'), page);
    a.schedule();
    page.dispatchEvent(new Event('pagehide'));
    // Everything here runs synchronously, so the delay timer cannot have fired: this write comes
    // from the `pagehide` flush.
    expect(writes).toEqual(['save']);
    // Nothing is pending after the flush, so a second `pagehide` must not write again.
    page.dispatchEvent(new Event('pagehide'));
    a.schedule();
    a.dispose();
    page.dispatchEvent(new Event('pagehide'));
    expect(writes).toEqual(['save']);
  });

  it('lists the icon catalogue by default, after the saved animations', () => {
    // An empty storage leaves no saved animations, which lets the check below demand that every
    // entry is an icon.
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => {} });
    const list = createFlowServices(handedIn(undefined)).animations.listFlowAnimations();
    expect(list.length).toBeGreaterThan(10);
    expect(list.every((a) => a.isIcons8 && a.id === 'i8-' + a.icons8Id && a.name.startsWith('🎬 '))).toBe(true);
  });
});
