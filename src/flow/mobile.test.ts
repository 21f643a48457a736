/*
 * Drives the phone layout from `./mobile` against a hand-made window, document, navigator and
 * screen, under a fake clock. `load` puts the fake globals in place and then imports a fresh copy
 * of the module, an order that matters because the module makes its device media query while
 * loading. A test then plays the view switch through `showFlow`, calls the enter and exit
 * functions, settles or refuses the orientation lock by hand, and steps the clock to just before
 * and onto each delay. Results are read from the class sets, the hints' `hidden` flags, the
 * listener counts and the list of dispatched events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = () => void;

/** listeners by type, kept in a set as a browser does: one entry per function */
class Target {
  listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, fn: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: Listener) {
    this.listeners.get(type)?.delete(fn);
  }
  count(type: string) {
    return this.listeners.get(type)?.size ?? 0;
  }
  fire(type: string) {
    // Copied to an array first: iterating the live set would also visit listeners added during the
    // round, so a handler that registers another would see it run at once.
    [...(this.listeners.get(type) ?? [])].forEach((fn) => fn());
  }
}

/**
 * Backs `classList` with a plain set, which `classes()` reads out for whole-list comparisons.
 */
class Classes {
  set = new Set<string>();
  contains = (c: string) => this.set.has(c);
  add = (...c: string[]) => c.forEach((x) => this.set.add(x));
  remove = (...c: string[]) => c.forEach((x) => this.set.delete(x));
  /**
   * Like the DOM's two-argument `toggle`: `on` decides between adding and removing, whatever was
   * there before, and is also the value returned.
   */
  toggle = (c: string, on: boolean) => (on ? this.set.add(c) : this.set.delete(c), on);
}

/**
 * The phone and tablet agents contain "Mobile" and the desktop one does not, so a test can vary
 * the agent independently of size and pointer.
 */
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';
const IPAD_UA = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36';

/**
 * `w` and `h` are the window's inner size in CSS pixels; `coarse` feeds the pointer media query
 * and `ua` becomes `navigator.userAgent`.
 */
interface Device { w: number; h: number; coarse: boolean; ua: string }

/** A small page: a window whose media queries follow its size and pointer, the two hints, a screen lock. */
function fakePage(device: Device) {
  const win = Object.assign(new Target(), {
    innerWidth: device.w,
    innerHeight: device.h,
    coarse: device.coarse,
    events: [] as string[],
    // Records the type before running listeners. A test's direct `win.fire(...)` skips this
    // record, so `events` holds just what the module under test dispatched itself.
    dispatchEvent(e: Event) {
      win.events.push(e.type);
      win.fire(e.type);
      return true;
    },
    queries: [] as (Target & { media: string })[],
    // Each call makes and keeps a new query object, which lets a test count how many the module
    // asked for.
    matchMedia(media: string) {
      const mq = Object.assign(new Target(), { media });
      // Defined separately because `Object.assign` would read a getter once and copy its value;
      // `matches` has to follow the window size after a `turn`.
      Object.defineProperty(mq, 'matches', {
        // Equal sides count as portrait, as in CSS. Any other query is answered as the device
        // query: coarse, and at most 896 wide or 500 high. So 844 x 390 matches, while 897 x 501
        // fails on both sides.
        get: () => (media === '(orientation: portrait)'
          ? win.innerHeight >= win.innerWidth
          : win.coarse && (win.innerWidth <= 896 || win.innerHeight <= 500)),
      });
      win.queries.push(mq);
      return mq;
    },
  });
  const hints = { flowRotateHint: { hidden: true }, flowPortraitHint: { hidden: true } };
  const root = { classList: new Classes() };
  const body = { classList: new Classes() };
  const doc = { documentElement: root, body, getElementById: (id: string) => hints[id as keyof typeof hints] ?? null };
  let settle: () => void = () => {};
  let refuse: () => void = () => {};
  const orientation = {
    lock: vi.fn((_to: string) => new Promise<void>((res, rej) => {
      settle = res;
      refuse = () => rej(new Error('NotSupportedError'));
    })),
    unlock: vi.fn(),
  };
  const resetViewportZoom = vi.fn();
  vi.stubGlobal('window', win);
  vi.stubGlobal('document', doc);
  vi.stubGlobal('navigator', { userAgent: device.ua });
  vi.stubGlobal('screen', { orientation });
  // Searched at call time, since the list is still empty here and fills when the module is
  // imported.
  const deviceQuery = () => win.queries.find((q) => q.media.includes('pointer'))!;
  return {
    win, hints, root, body, orientation, resetViewportZoom, deviceQuery,
    // Wrapped so the current `settle` is looked up when called; handing over the variable itself
    // would fix it to the initial no-op.
    settleLock: () => settle(),
    refuseLock: () => refuse(),
    // Changes the size without firing anything. A test fires the event it wants, or none, to show
    // which path notices the turn.
    turn(w: number, h: number) {
      win.innerWidth = w;
      win.innerHeight = h;
    },
    // Sets the body class that marks Flow as showing and nothing more; entering and leaving the
    // layout are separate calls, as they are for the view switch.
    showFlow: (on: boolean) => body.classList.toggle('flow-mode-active', on),
    classes: () => ({ root: [...root.classList.set].sort(), body: [...body.classList.set].sort() }),
  };
}

/**
 * Gives each test its own page and module. Without the registry reset, a second import would
 * return the cached module, with its state and its media query still tied to the previous test's
 * window.
 */
async function load(device: Device) {
  const page = fakePage(device);
  vi.resetModules();
  const m = await import('./mobile');
  m.setViewportZoomReset(page.resetViewportZoom);
  return { page, m };
}

const DESKTOP: Device = { w: 1280, h: 800, coarse: false, ua: DESKTOP_UA };
const PHONE_UPRIGHT: Device = { w: 390, h: 844, coarse: true, ua: PHONE_UA };
const PHONE_SIDEWAYS: Device = { w: 844, h: 390, coarse: true, ua: PHONE_UA };

/** lets the awaited lock's continuation run */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
// Pending fake timers are dropped with the fake clock, so a delay left over from one test cannot
// fire in the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the phone tests', () => {
  // The rows sit on either side of each limit. At 1024 x 768 and 1024 x 767 the coarse query fails
  // for both (wider than 896, higher than 500), so the differing answers come from the mobile
  // agent together with the shorter side being below 768.
  it.each<[string, Device, boolean]>([
    ['desktop, fine pointer', DESKTOP, false],
    ['phone upright', PHONE_UPRIGHT, true],
    ['phone sideways (coarse, at most 500 px high)', PHONE_SIDEWAYS, true],
    ['coarse pointer, 896 px wide, desktop agent', { w: 896, h: 800, coarse: true, ua: DESKTOP_UA }, true],
    ['coarse pointer, 897 x 501, desktop agent', { w: 897, h: 501, coarse: true, ua: DESKTOP_UA }, false],
    ['tablet 1024 x 768, coarse, mobile agent: shorter side not below 768', { w: 1024, h: 768, coarse: true, ua: IPAD_UA }, false],
    ['tablet 1024 x 767, coarse, mobile agent', { w: 1024, h: 767, coarse: true, ua: IPAD_UA }, true],
    ['fine pointer, mobile agent, small window', { w: 1000, h: 700, coarse: false, ua: PHONE_UA }, true],
    ['fine pointer, agent naming Opera Mini', { w: 1000, h: 700, coarse: false, ua: 'Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)' }, true],
    ['fine pointer, agent naming webos in lower case', { w: 1000, h: 700, coarse: false, ua: 'Mozilla/5.0 (webos; Linux)' }, true],
  ])('%s', async (_name, device, phone) => {
    const { m } = await load(device);
    expect(m.isFlowMobileDevice()).toBe(phone);
    expect(m.isFlowMobile()).toBe(phone);
  });

  // The class widens `isFlowMobile` but leaves `isFlowMobileDevice` alone, so the two answers must
  // differ here.
  it('a desktop counts as a phone for Flow only while the body carries flow-mobile', async () => {
    const { m, page } = await load(DESKTOP);
    page.body.classList.add('flow-mobile');
    expect([m.isFlowMobileDevice(), m.isFlowMobile()]).toEqual([false, true]);
  });

  it.each<[number, number, boolean]>([[390, 844, true], [844, 390, false], [600, 600, true], [601, 600, false]])(
    '%i x %i upright: %s', async (w, h, upright) => {
      const { m } = await load({ w, h, coarse: true, ua: PHONE_UA });
      expect(m.isFlowPortrait()).toBe(upright);
    },
  );

  // Matters for listeners too: a handler put on one query object can be removed only from that
  // same object.
  it('makes the device media query once, at load', async () => {
    const { m, page } = await load(PHONE_UPRIGHT);
    const made = page.win.queries.length;
    m.isFlowMobileDevice();
    m.isFlowPortrait();
    page.showFlow(true);
    void m.enterFlowMobileLayout();
    expect(page.win.queries.length).toBe(made);
    expect(page.win.queries.filter((q) => q.media.includes('pointer'))).toHaveLength(1);
  });
});

describe('entering Flow on a phone', () => {
  it('upright: blocked with the rotate hint, listeners on, landscape asked; the timers count from the lock settling', async () => {
    const { m, page } = await load(PHONE_UPRIGHT);
    page.showFlow(true);
    // Not awaited yet: the promise stays open until the lock settles. The checks that follow
    // therefore prove that classes, hint and listeners are handled before that wait.
    const entered = m.enterFlowMobileLayout();
    expect(page.classes()).toEqual({ root: ['flow-mobile'], body: ['flow-mobile', 'flow-mode-active', 'flow-portrait-blocked'] });
    expect(page.hints.flowRotateHint.hidden).toBe(false);
    expect(page.orientation.lock).toHaveBeenCalledWith('landscape');
    expect([page.win.count('resize'), page.win.count('orientationchange'), page.deviceQuery().count('change')]).toEqual([1, 1, 1]);

    // the lock is still pending: nothing is timed yet
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.win.events).toEqual([]);

    page.settleLock();
    await entered;
    page.turn(844, 390); // turned without an event: only the 280 ms update notices
    // Both delays start at the settled lock: at 280 ms the classes are updated silently, and 40 ms
    // later, at 320 ms, the two events go out.
    await vi.advanceTimersByTimeAsync(279);
    expect(page.body.classList.contains('flow-portrait-blocked')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.body.classList.contains('flow-portrait-blocked')).toBe(false);
    expect(page.hints.flowRotateHint.hidden).toBe(true);
    expect(page.win.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    expect(page.win.events).toEqual(['resize', 'flow-layout-change']);
  });

  it('a refused lock is caught and the timers still run', async () => {
    const { m, page } = await load(PHONE_SIDEWAYS);
    page.showFlow(true);
    const entered = m.enterFlowMobileLayout();
    page.refuseLock();
    await expect(entered).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(320);
    expect(page.win.events).toEqual(['resize', 'flow-layout-change']);
    expect(page.classes().body).toEqual(['flow-mobile', 'flow-mode-active']);
  });

  it('a lock that throws at once, or a browser with no lock, is skipped', async () => {
    const { m, page } = await load(PHONE_SIDEWAYS);
    // Throws synchronously instead of returning a rejected promise, a case that a `.catch` on the
    // result would miss.
    page.orientation.lock.mockImplementation(() => { throw new Error('no'); });
    page.showFlow(true);
    await m.enterFlowMobileLayout();
    vi.stubGlobal('screen', {});
    await m.exitFlowMobileLayout();
    await m.enterFlowMobileLayout();
    await vi.advanceTimersByTimeAsync(320);
    // Flow was entered twice with no time passing between. Two layout events here would mean the
    // first showing's timers had survived the exit.
    expect(page.win.events.filter((e) => e === 'flow-layout-change')).toHaveLength(1);
  });

  it('turning the phone while Flow shows follows it; an orientation change refits 120 ms later', async () => {
    const { m, page } = await load(PHONE_UPRIGHT);
    page.showFlow(true);
    // The lock is left pending, so the entry's own timers never start and the events checked at
    // the end can come only from the orientation change.
    void m.enterFlowMobileLayout();
    page.turn(844, 390);
    page.win.fire('resize');
    expect(page.body.classList.contains('flow-portrait-blocked')).toBe(false);
    expect(page.body.classList.contains('flow-mobile')).toBe(true);
    page.turn(390, 844);
    page.deviceQuery().fire('change');
    expect(page.body.classList.contains('flow-portrait-blocked')).toBe(true);

    page.win.fire('orientationchange');
    expect(page.resetViewportZoom).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(119);
    expect(page.win.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.win.events).toEqual(['resize', 'flow-layout-change']);
  });

  it('a desktop gets no class, no listener and no lock', async () => {
    const { m, page } = await load(DESKTOP);
    page.showFlow(true);
    // The lock is never settled here, so this await would hang if a desktop did ask for one.
    await m.enterFlowMobileLayout();
    m.updateFlowMobileClasses();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.classes()).toEqual({ root: [], body: ['flow-mode-active'] });
    expect(page.orientation.lock).not.toHaveBeenCalled();
    expect([page.win.count('resize'), page.win.count('orientationchange')]).toEqual([0, 0]);
    await m.exitFlowMobileLayout();
    page.showFlow(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.orientation.lock).not.toHaveBeenCalled();
    expect([page.hints.flowRotateHint.hidden, page.hints.flowPortraitHint.hidden]).toEqual([true, true]);
  });
});

describe('leaving Flow on a phone', () => {
  // Brings a phone through a full showing and then starts the exit. The 400 ms outlast the 320 ms
  // entry timers, and emptying `events` leaves only what the exit dispatches.
  async function leave(device: Device) {
    const loaded = await load(device);
    const { m, page } = loaded;
    page.showFlow(true);
    const entered = m.enterFlowMobileLayout();
    page.settleLock();
    await entered;
    await vi.advanceTimersByTimeAsync(400);
    page.win.events.length = 0;
    const exited = m.exitFlowMobileLayout();
    page.showFlow(false); // the view switch removes the class right after the hide entry
    // `exited` travels inside an object so that awaiting `leave` does not also wait for it;
    // sideways, it stays open until the test settles the portrait lock.
    return { ...loaded, exited };
  }

  it('sideways: classes and listeners off, unlocked, portrait asked; the hint 200 ms after the lock settles', async () => {
    const { m, page, exited } = await leave(PHONE_SIDEWAYS);
    expect(page.classes()).toEqual({ root: [], body: [] });
    expect([page.win.count('resize'), page.win.count('orientationchange'), page.deviceQuery().count('change')]).toEqual([0, 0, 0]);
    expect(page.orientation.unlock).toHaveBeenCalledTimes(1);
    expect(page.orientation.lock).toHaveBeenLastCalledWith('portrait');
    await vi.advanceTimersByTimeAsync(500);
    expect(page.hints.flowPortraitHint.hidden).toBe(true); // the lock has not settled

    page.settleLock();
    await exited;
    await vi.advanceTimersByTimeAsync(199);
    expect(page.hints.flowPortraitHint.hidden).toBe(true);
    expect(page.resetViewportZoom).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.hints.flowPortraitHint.hidden).toBe(false);
    expect(page.resetViewportZoom).toHaveBeenCalledTimes(1);
    // Leaving sends a plain resize without the layout event that a showing adds.
    expect(page.win.events).toEqual(['resize']);
    // the hint's own listeners, and turning upright hides it and drops them
    expect([page.win.count('resize'), page.win.count('orientationchange'), page.deviceQuery().count('change')]).toEqual([1, 1, 1]);
    page.turn(390, 844);
    page.win.fire('orientationchange');
    expect(page.hints.flowPortraitHint.hidden).toBe(true);
    expect([page.win.count('resize'), page.win.count('orientationchange'), page.deviceQuery().count('change')]).toEqual([0, 0, 0]);
    void m;
  });

  it('upright: no portrait lock and no hint', async () => {
    const { page, exited } = await leave(PHONE_UPRIGHT);
    // Resolves without `settleLock`, since no portrait lock is requested when the phone is already
    // upright.
    await exited;
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.orientation.lock.mock.calls.map((c) => c[0])).toEqual(['landscape']);
    expect(page.hints.flowPortraitHint.hidden).toBe(true);
    expect(page.hints.flowRotateHint.hidden).toBe(true);
  });

  it('showing Flow again hides the portrait hint', async () => {
    const { m, page, exited } = await leave(PHONE_SIDEWAYS);
    page.settleLock();
    await exited;
    await vi.advanceTimersByTimeAsync(200);
    expect(page.hints.flowPortraitHint.hidden).toBe(false);
    page.showFlow(true);
    void m.enterFlowMobileLayout();
    expect(page.hints.flowPortraitHint.hidden).toBe(true);
    // only the layout's listeners are left
    expect(page.win.listeners.get('resize')).toEqual(new Set([m.onFlowViewportResize]));
  });

  it('showing Flow before the exit lock settles drops the exit steps', async () => {
    const { m, page, exited } = await leave(PHONE_SIDEWAYS);
    page.showFlow(true);
    const entered = m.enterFlowMobileLayout();
    page.settleLock(); // the newest lock: landscape
    await entered;
    void exited; // its portrait request never settles here: even so, nothing of it may run
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.hints.flowPortraitHint.hidden).toBe(true);
    expect(page.resetViewportZoom).not.toHaveBeenCalled();
    // Exactly the new showing's pair; a surviving exit step would have added a second `resize`.
    expect(page.win.events).toEqual(['resize', 'flow-layout-change']);
  });
});

describe('listeners are added once however often Flow is shown', () => {
  it('enter twice, hide, show twice, and the hint shown twice', async () => {
    const { m, page } = await load(PHONE_SIDEWAYS);
    page.showFlow(true);
    void m.enterFlowMobileLayout();
    void m.enterFlowMobileLayout();
    // The fake keeps one entry per function, as a browser does, so a count of one after two
    // entries also shows that the same function is passed each time rather than a new closure.
    expect([page.win.count('resize'), page.win.count('orientationchange'), page.deviceQuery().count('change')]).toEqual([1, 1, 1]);
    void m.exitFlowMobileLayout();
    page.showFlow(false);
    // Called directly because the exit's portrait lock is still pending, so its own delayed hint
    // never comes. Flow must already be marked as not showing and the phone be sideways.
    m.showPortraitHintIfDue();
    m.showPortraitHintIfDue();
    expect([page.win.count('resize'), page.win.count('orientationchange'), page.deviceQuery().count('change')]).toEqual([1, 1, 1]);
    m.hidePortraitHint();
    expect([page.win.count('resize'), page.win.count('orientationchange'), page.deviceQuery().count('change')]).toEqual([0, 0, 0]);
  });
});
