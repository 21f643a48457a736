/**
 * The header's USB and WiFi buttons open the receiver set-up dialogs; these connect through them.
 * The fuller page starts on the first board of the list (Arduino Uno), whose 2 KB of RAM hold no
 * 128 x 64 receiver and which has no WiFi, so the board is chosen first, as its user would.
 */
import { expect, type Page } from '@playwright/test';

async function chooseBoard(page: Page, board: string): Promise<void> {
  if ((await page.locator('#boardSelect').inputValue()) !== board) await page.locator('#boardSelect').selectOption(board);
}

/** USB: the header button opens the hardware set-up dialog, "Yes, I Uploaded!" starts the connect. */
export async function connectUsb(page: Page, board = 'esp8266'): Promise<void> {
  await chooseBoard(page, board);
  await page.locator('#btnConnectSerial').click();
  await expect(page.locator('#hwModal')).toBeVisible();
  await page.locator('#btnHwYes').click();
  await expect(page.locator('#hwModal')).toBeHidden();
}

/** WiFi: the header button opens the WiFi set-up dialog, "Connect WiFi" connects to its address. */
export async function connectWifi(page: Page, board = 'esp8266'): Promise<void> {
  await chooseBoard(page, board);
  await page.locator('#btnConnectWifi').click();
  await expect(page.locator('#wifiModal')).toBeVisible();
  await page.locator('#btnWifiYes').click();
}
