/*
 * Holds two implementations of the app-shell test to one table of cases: the imported
 * `isPelmoraNative` and the separate script `public/shell-detect.js`. The module reads stubbed
 * globals, while the script runs as text in its own context with the same bridge, host and user
 * agent. Both must give the expected answer, so a rule changed in only one of them fails here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { isPelmoraNative } from './native-bridge';

/**
 * Resolved against this test's own URL, so the working directory does not matter.
 */
const HEAD_SCRIPT = readFileSync(new URL('../../public/shell-detect.js', import.meta.url), 'utf8');
/**
 * Differs from `BROWSER` only by the `; wv` marker, so paired cases isolate that one condition.
 */
const WV = 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';
const BROWSER = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';

type Case = { bridge?: unknown; host: string; ua: string; native: boolean };
/**
 * A throwing bridge counts as no bridge, and the host and user agent then decide: false on
 * `pelmora.app`, true in a web view on localhost.
 */
const throwing = { isNativePlatform: () => { throw new Error('bridge failure'); } };

/**
 * Each fallback condition is missing in some case: the host in `web view elsewhere`, the marker in
 * the Android browser, and Android itself on the desktop. The answer `yes` fails because only
 * exactly true counts.
 */
const CASES: [string, Case][] = [
  ['bridge says native', { bridge: { isNativePlatform: () => true }, host: 'pelmora.app', ua: BROWSER, native: true }],
  ['bridge says web', { bridge: { isNativePlatform: () => false }, host: 'pelmora.app', ua: BROWSER, native: false }],
  ['bridge answers a truthy non-boolean', { bridge: { isNativePlatform: () => 'yes' }, host: 'pelmora.app', ua: BROWSER, native: false }],
  ['bridge throws', { bridge: throwing, host: 'pelmora.app', ua: BROWSER, native: false }],
  ['bridge throws in a web view on localhost', { bridge: throwing, host: 'localhost', ua: WV, native: true }],
  ['web view on localhost', { host: 'localhost', ua: WV, native: true }],
  ['web view, upper-case ANDROID', { host: 'localhost', ua: WV.replace('Android', 'ANDROID'), native: true }],
  ['web view elsewhere', { host: '127.0.0.1', ua: WV, native: false }],
  ['Android browser on localhost', { host: 'localhost', ua: BROWSER, native: false }],
  ['desktop', { host: 'localhost', ua: 'Mozilla/5.0 (X11; Linux x86_64; wv)', native: false }],
];

describe('app-shell test', () => {
  // Removes the stubbed globals so that no case sees the bridge or host of the one before.
  afterEach(() => vi.unstubAllGlobals());

  it.each(CASES)('%s', (_name, c) => {
    // the module used by the start-up
    vi.stubGlobal('Capacitor', c.bridge);
    vi.stubGlobal('location', { hostname: c.host });
    vi.stubGlobal('navigator', { userAgent: c.ua });
    expect(isPelmoraNative()).toBe(c.native);
    // the head script, which must apply the same rule
    const classes = new Set<string>();
    // Kept in a variable because the script publishes its `isPelmoraNative` on this object, where
    // the test reads it back.
    const window: Record<string, unknown> = { Capacitor: c.bridge };
    // The document offers just a class list that records added names and a listener that does
    // nothing, so handlers the script registers never run.
    runInNewContext(HEAD_SCRIPT, {
      window,
      location: { hostname: c.host },
      navigator: { userAgent: c.ua },
      document: { documentElement: { classList: { add: (k: string) => classes.add(k) } }, addEventListener: () => {} },
    });
    expect((window.isPelmoraNative as () => boolean)()).toBe(c.native);
    // Checked in both directions: the class must also be absent when the answer is false.
    expect(classes.has('is-native-app')).toBe(c.native);
  });
});
