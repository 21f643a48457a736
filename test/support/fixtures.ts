/**
 * Browser-test fixtures. Every test gets:
 *  - the network guard: requests to loopback go through; anything else is aborted, counted and fails
 *    the test;
 *  - the console guard: any console error or uncaught page error fails the test unless the test
 *    declared it expected with `consoleErrors.allow(/pattern/)`.
 */
import { test as base, expect, type Page } from '@playwright/test';

export function isLoopbackUrl(raw: string): boolean {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return false;
  }
  if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true;
  const h = u.hostname.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export interface NetworkGuard {
  /** Non-loopback requests that were attempted (and aborted). */
  blocked: string[];
}

export interface ConsoleGuard {
  errors: string[];
  allow(pattern: RegExp): void;
}

export const test = base.extend<{ networkGuard: NetworkGuard; consoleErrors: ConsoleGuard }>({
  networkGuard: [
    async ({ context }, use) => {
      const guard: NetworkGuard = { blocked: [] };
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (isLoopbackUrl(url)) return route.fallback();
        guard.blocked.push(url);
        return route.abort('blockedbyclient');
      });
      // WebSocket connections are not routed by context.route: watch them too.
      context.on('page', (p) => p.on('websocket', (ws) => { if (!isLoopbackUrl(ws.url())) guard.blocked.push(ws.url()); }));
      await use(guard);
      expect(guard.blocked, 'requests to non-loopback addresses').toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ context }, use) => {
      const allowed: RegExp[] = [];
      const guard: ConsoleGuard = { errors: [], allow: (re) => { allowed.push(re); } };
      const watch = (p: Page) => {
        p.on('console', (m) => { if (m.type() === 'error') guard.errors.push(`console: ${m.text()}`); });
        p.on('pageerror', (e) => guard.errors.push(`pageerror: ${e.message}`));
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(guard);
      const unexpected = guard.errors.filter((e) => !allowed.some((re) => re.test(e)));
      expect(unexpected, 'console errors and uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
