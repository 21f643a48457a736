/*
 * Opens both pages and checks what a fresh load asks of the network and what it leaves on window.
 * The first loop logs requests through page events, waits until the gallery has drawn and no
 * request is open, then compares origins with the base URL. The second loop makes one trip into
 * the page, brings back the type of each listed name as a string, and compares that with the table
 * in Node. The loops share no state; each test boots its own page.
 */
import type { Request } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';

for (const name of ['index', 'full'] as const) {
  test(`${name} page boots with only its own files requested`, async ({ page, baseURL }) => {
    const requests: string[] = [];
    const open = new Set<Request>();
    // Listening starts before the boot, or the page's first requests would go unrecorded. The set
    // holds Request objects, not addresses, so two loads of the same file count as two open
    // entries.
    page.on('request', (r) => { requests.push(r.url()); open.add(r); });
    page.on('requestfinished', (r) => open.delete(r));
    page.on('requestfailed', (r) => open.delete(r));
    await bootApp(page, { page: name });
    // the gallery's first pictures drawn (a template's thumbnail or an icon's player), and every request
    // started so far settled
    await expect(page.locator('#iconGrid .icon-card[data-drawn="1"], #iconGrid .icons8-lottie-thumb svg').first()).toBeVisible();
    // A file that has arrived can start further requests, so the list is judged only after nothing
    // is open.
    await expect.poll(() => open.size, { message: 'requests still open' }).toBe(0);
    const origin = new URL(baseURL!).origin;
    expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
    await expect(page.locator('.mode-btn.active')).toHaveAttribute('data-mode', 'gallery');
  });
}

// The names outside callers and tests rely on, each with what it holds. The two Flow thumbnail
// loaders, the converter, the icon clients and FlowBuilder are published by their own modules.
const PAGE_NAMES: Record<string, 'function' | 'object' | 'string' | 'boolean'> = {
  __oledState: 'object', PelmoraBack: 'object', EspConnect: 'object', BOARDS: 'object', DISPLAYS: 'object',
  BOARD_PINS: 'object', TEMPLATES: 'object', FONTS: 'object', FONT_LIST: 'object', CODEGEN_ATTR: 'string',
  DEFAULT_QR_TEXT: 'string', __flowDeployBusy: 'boolean', OLEDCanvas: 'function',
  ...Object.fromEntries([
    'unpackFrames', 'packBitmap', 'createEmptyFrame', 'cloneFrame', 'bboxFromPixels', 'pickPixelsForMove', 'erasePixels',
    'compositeFrameWithPixels', 'cloneEditObjects', 'findEditObjectAt', 'registerEditObject', 'registerDrawingDelta',
    'registerShapeLayer', 'renderTextToFrame', 'measureText', 'populateFontSelect', 'registerPlacedText', 'generateCode',
    'generateSplitCode', 'generateVectorCode', 'formatBytes', 'u8g2ClassName', 'generateReceiverCode',
    'generateWifiReceiverCode', 'getQrText', 'renderQRToFrame', 'refreshWiringDiagram', 'updateWiringDisplay',
    '__flowConnectWifi', '__flowDisconnectWifi', '__flowSetLiveMode',
  ].map((n) => [n, 'function' as const])),
};

for (const name of ['index', 'full'] as const) {
  test(`${name} page: every name for outside callers is there once the app state is`, async ({ page }) => {
    await bootApp(page, { page: name });
    // The names go in as an argument because the callback runs in the browser and cannot see
    // PAGE_NAMES.
    const found = await page.evaluate((names) => {
      const w = window as unknown as Record<string, unknown>;
      const esp = w.EspConnect as Record<string, unknown>;
      return {
        types: Object.fromEntries(names.map((n) => [n, typeof w[n]])),
        profile: 'PELMORA_OLED' in window ? (w.PELMORA_OLED as { board: string }).board : null,
        esp: ['fetch', 'getTargetAddressSpace', 'formatConnectError', 'formatConnectErrorShort', 'normalizeHttpUrl', 'isIos',
          'isNativeShell', 'isHttpsWebApp', 'lockViewportScale', 'resetViewportZoom'].filter((k) => typeof esp[k] !== 'function'),
        back: ['isMobile', 'ensureRoot', 'push', 'close', 'register'].filter((k) => typeof (w.PelmoraBack as Record<string, unknown>)[k] !== 'function'),
      };
    }, Object.keys(PAGE_NAMES));
    expect(found.types).toEqual(PAGE_NAMES);
    // These lists hold the methods that are missing, so a failure prints their names.
    expect(found.esp).toEqual([]);
    expect(found.back).toEqual([]);
    // Null is the result when PELMORA_OLED is not on window, as the full page must show; the index
    // page must carry the esp8266 profile.
    expect(found.profile).toBe(name === 'index' ? 'esp8266' : null);
  });
}
