/** Boots one of the two pages in a test, optionally as the Android app shell. */
import type { Page } from '@playwright/test';

export type PageName = 'index' | 'full';

export interface BootOptions {
  page?: PageName;
  /** local-storage entries written before any page script runs */
  storage?: Record<string, string>;
  /** simulate the Android app shell's bridge: true/false reports, 'throw' makes the query fail */
  nativeBridge?: boolean | 'throw';
  /** wait for the app state to be published (default true) */
  waitForState?: boolean;
  /** extra query text for the page address */
  query?: string;
  /**
   * leave the welcome dialog open (by default a boot that opens it closes it with its
   * "Continue to app" button, as a user would)
   */
  keepWelcome?: boolean;
}

export async function bootApp(page: Page, opts: BootOptions = {}): Promise<void> {
  const { storage, nativeBridge } = opts;
  if (storage) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return; // keep what the app wrote across reloads
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, storage);
  }
  if (nativeBridge !== undefined) {
    await page.addInitScript((mode) => {
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        isNativePlatform: () => {
          if (mode === 'throw') throw new Error('bridge failure');
          return mode;
        },
        Plugins: { Keyboard: { hide: () => Promise.resolve() } },
      };
    }, nativeBridge);
  }
  const path = (opts.page ?? 'index') === 'full' ? '/full.html' : '/index.html';
  await page.goto(path + (opts.query ?? ''));
  if (opts.waitForState !== false) {
    await page.waitForFunction(() => !!(window as unknown as { __oledState?: unknown }).__oledState);
    if (!opts.keepWelcome) await closeWelcome(page);
  }
}

/** Closes the welcome dialog with its "Continue to app" button when it is open (after a reload, say). */
export async function closeWelcome(page: Page): Promise<void> {
  if (!(await page.locator('#welcomeModal.is-open').count())) return;
  await page.locator('#btnStartNow').click();
  // on a phone the dialog held a Back entry: wait until the history has moved back over it
  await page.waitForFunction(() => (history.state as { layer?: string } | null)?.layer !== 'welcome');
}
