/*
 * Checks the two receiver set-up dialogs, USB and WiFi, against the board, library, screen mode
 * and language chosen on the page. Each test boots the page, applies settings through its selects,
 * opens a dialog by its header button and reads label, hint, code and buttons. Both dialogs are
 * described by objects of the same shape, so one test body can serve either. A table of
 * unsupported combinations covers the refusals; the remaining tests cover copying, refilling while
 * open, and keyboard focus.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';

/**
 * A field left out keeps whatever the page starts with, so an empty object tests the default
 * configuration.
 */
interface Settings { board?: string; library?: string; mode?: string; python?: boolean }

/**
 * Goes through the page's own controls, so its change handling runs as for a user. The language
 * control is a toggle: calling this twice with python set would switch it back.
 */
async function configure(page: Page, s: Settings): Promise<void> {
  if (s.board) await page.locator('#boardSelect').selectOption(s.board);
  if (s.library) await page.locator('#libSelect').selectOption(s.library);
  if (s.mode) await page.locator('#modeSelect').selectOption(s.mode);
  if (s.python) await page.locator('label[for="langToggle"]').click();
}

/**
 * Locators are resolved only when used, so the object can be built before the dialog is open and
 * still finds its current content after a refill.
 */
const usb = (page: Page) => ({
  open: () => page.locator('#btnConnectSerial').click(),
  root: page.locator('#hwModal'), label: page.locator('#hwReceiverLabel'), hint: page.locator('#hwModalHint'),
  code: page.locator('#hwCode'), yes: page.locator('#btnHwYes'), copy: page.locator('#hwCopyBtn'), desc: page.locator('#hwModalDesc'),
  close: page.locator('#closeHwModal'),
});
/**
 * Keeps the same keys as the USB object; the shared tests pick one or the other and would break on
 * a missing key.
 */
const wifi = (page: Page) => ({
  open: () => page.locator('#btnConnectWifi').click(),
  root: page.locator('#wifiModal'), label: page.locator('#wifiReceiverLabel'), hint: page.locator('#wifiModalHint'),
  code: page.locator('#wifiCode'), yes: page.locator('#btnWifiYes'), copy: page.locator('#wifiCopyBtn'), desc: page.locator('#wifiModalDesc'),
  close: page.locator('#closeWifiModal'),
});

/**
 * Each row pairs a configuration with the label and the start of the reason expected for it. The
 * patterns are anchored at the front only, so the advice that follows the reason may change
 * freely. The literal types let the dialog field choose between the two helpers.
 */
const REFUSALS = [
  { dialog: 'usb', s: {}, label: 'Arduino receiver', hint: /^Arduino Uno has 2 KB of RAM; a receiver for 128×64 needs about 2\.6 KB\./ },
  { dialog: 'usb', s: { board: 'stm32', library: 'adafruit' }, label: 'Adafruit receiver', hint: /^STM32 Blue Pill uses U8g2 in this tool\./ },
  { dialog: 'usb', s: { board: 'teensy', library: 'u8g2' }, label: 'U8g2 receiver', hint: /^Teensy 4\.x does not list U8g2 in this tool\./ },
  { dialog: 'usb', s: { board: 'pico' }, label: 'Arduino receiver', hint: /^This board needs the Arduino language toggle/ },
  { dialog: 'usb', s: { board: 'esp8266', python: true }, label: 'MicroPython receiver', hint: /^MicroPython live preview needs Raspberry Pi Pico/ },
  { dialog: 'wifi', s: {}, label: 'WiFi receiver', hint: /^Wireless live preview needs ESP8266 or ESP32\./ },
  { dialog: 'wifi', s: { board: 'esp32', mode: 'dual' }, label: 'WiFi receiver', hint: /^Dual-screen WiFi preview is not available yet\./ },
  { dialog: 'wifi', s: { board: 'esp8266', library: 'u8g2' }, label: 'WiFi receiver', hint: /^WiFi preview needs an SSD1306 display with the Adafruit library\./ },
] as const;

test.describe('refusals show in the dialogs: the hint in the code box, Yes/Connect and Copy disabled', () => {
  for (const r of REFUSALS) {
    test(`${r.dialog} ${JSON.stringify(r.s)}: ${r.label}`, async ({ page }) => {
      await bootApp(page, { page: 'full' });
      await configure(page, r.s);
      const d = r.dialog === 'usb' ? usb(page) : wifi(page);
      await d.open();
      await expect(d.root).toBeVisible();
      await expect(d.label).toHaveText(r.label);
      await expect(d.hint).toHaveText(r.hint);
      await expect(d.hint).toHaveClass(/is-err/);
      // The code box must repeat the hint word for word, so no receiver code is on show for a
      // combination that cannot run it.
      await expect(d.code).toHaveText(await d.hint.textContent() ?? '');
      await expect(d.yes).toBeDisabled();
      await expect(d.yes).toHaveCSS('opacity', '0.45');
      await expect(d.copy).toBeDisabled();
      // Given an array, the check covers the number and order of the bold words as well as their
      // text.
      await expect(d.desc.locator('b')).toHaveText(r.dialog === 'usb' ? ['Board', 'Display'] : ['ESP8266', 'ESP32']);
    });
  }
});

test('the USB dialog follows the configuration and Copy puts the receiver on the clipboard', async ({ page, context }) => {
  // Reading the clipboard back needs its own permission; without it the comparison below could not
  // be made.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await bootApp(page, { page: 'full' });
  await configure(page, { board: 'esp32' });
  const d = usb(page);
  await d.open();
  await expect(d.label).toHaveText('OLED receiver');
  await expect(d.hint).toHaveText('ESP32 DevKit · 0.96" OLED @ 0x3C · 128×64');
  await expect(d.desc).toHaveText('Upload this Arduino receiver to ESP32 DevKit for 0.96" OLED @ 0x3C. Then Connect for live preview.');
  await expect(d.desc.locator('b')).toHaveText(['Arduino', 'ESP32 DevKit', '0.96" OLED', '0x3C']);
  await expect(d.yes).toBeEnabled();
  await expect(d.code).toContainText('WebSerial OLED Receiver — Made with Pelmora Vantiro');
  await d.copy.click();
  await expect(d.copy).toHaveText('✓ Copied');
  // The comparison is with the whole text of the code box, so a shortened or outdated copy would
  // fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await d.code.textContent());
  // a change behind the open dialog refills it
  await page.evaluate(() => {
    // The open dialog covers the select, so its value is set from script. Setting it that way
    // fires no event, which is why the change event is dispatched by hand.
    const sel = document.getElementById('boardSelect') as HTMLSelectElement;
    sel.value = 'pico';
    sel.dispatchEvent(new Event('change'));
  });
  // With this board the configuration is one of the refused ones in the table above, so the label
  // turns to the refusal's.
  await expect(d.label).toHaveText('Arduino receiver');
  await d.close.click();
  await expect(d.root).toBeHidden();
});

test('Copy says when the clipboard refused the text', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/Copy failed/);
  // Has to be registered before the boot, since init scripts run when a page loads. It replaces
  // the clipboard with one whose writes are rejected, which takes the button down its failure
  // path.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } });
  });
  await bootApp(page, { page: 'full' });
  await configure(page, { board: 'esp8266' });
  const d = wifi(page);
  await d.open();
  await d.copy.click();
  await expect(d.copy).toHaveText('Copy failed');
});

test('the WiFi dialog shows the board address, keeps what is being typed, and closes from its backdrop', async ({ page }) => {
  // The stored value carries a scheme, while the input is expected to show only host and port.
  await bootApp(page, { page: 'full', storage: { oledWifiUrl: 'http://127.0.0.1:9' } });
  await configure(page, { board: 'wemos-d1' });
  const d = wifi(page);
  await d.open();
  await expect(d.label).toHaveText('WiFi receiver (ESP)');
  await expect(d.hint).toHaveClass(/is-ok/);
  await expect(d.desc.locator('b')).toHaveText(['Wemos D1 Mini', 'your home WiFi']);
  await expect(page.locator('#wifiIpInput')).toHaveValue('127.0.0.1:9');
  await expect(d.code).toContainText('#include <ESP8266WebServer.h>');
  // Typed but not yet used to connect, so this text exists only in the input. Refilling the dialog
  // from the stored value would lose it.
  await page.locator('#wifiIpInput').fill('127.0.0.1:12');
  await page.evaluate(() => {
    const sel = document.getElementById('addrSelect') as HTMLSelectElement;
    sel.value = '0x3D';
    sel.dispatchEvent(new Event('change'));
  });
  // Waiting for the new display address in the hint proves that the refill has happened; only then
  // does the unchanged input mean anything.
  await expect(d.hint).toContainText('@ 0x3D.');
  await expect(page.locator('#wifiIpInput')).toHaveValue('127.0.0.1:12');
  // A point near the corner of the overlay lies outside the dialog's panel, so it counts as the
  // backdrop.
  await d.root.click({ position: { x: 5, y: 5 } });
  await expect(d.root).toBeHidden();
});

test('the set-up dialogs hold the keyboard: focus inside, Tab stays inside, Escape closes, focus back on their button', async ({ page }) => {
  await bootApp(page, { page: 'full' });
  // A board that both dialogs support is used, because a refusal disables Yes and Copy and
  // disabled buttons take no focus.
  await configure(page, { board: 'esp8266' });
  for (const d of [usb(page), wifi(page)]) {
    await d.open();
    await expect(d.root).toHaveClass(/is-open/);
    // Focus may move in shortly after the dialog opens, so this is polled. The checks after each
    // Tab are immediate, as focus must not leave even briefly.
    await expect.poll(() => d.root.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await d.root.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(d.root).not.toHaveClass(/is-open/);
  }
  // The WiFi dialog comes last in the loop, so its button is the one that must hold the focus now.
  await expect(page.locator('#btnConnectWifi')).toBeFocused();
});
