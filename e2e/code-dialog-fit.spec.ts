/*
 * Checks that the code dialog tells the user when a program outgrows the chosen board, and stays
 * quiet when it fits. Each test draws a cell, picks the Uno and opens the dialog; the first goes
 * through the alert, the program text and the downloaded header in dual mode, then opens the
 * dialog again with one panel on the same page. openCode and closeCode wait for the modal's open
 * class to change, so the steps after them act on a known state.
 */
import { test, expect } from '../test/support/fixtures';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { Pointer, openEditor } from './editor-helpers';

async function openCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: '⚡ GET THE CODE' }).click();
  await expect(page.locator('#codeModal')).toHaveClass(/\bopen\b/);
}

async function closeCode(page: Page): Promise<void> {
  // Both locators must match the same element, so the button is checked by its accessible name as
  // well as its id.
  await page.getByRole('button', { name: 'Close' }).and(page.locator('#closeModal')).click();
  await expect(page.locator('#codeModal')).not.toHaveClass(/\bopen\b/);
}

test('two Adafruit panels on an Uno: the dialog and the program say what does not fit and what would; one panel is offered plainly', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await Pointer.clickAt(page, 3, 2);
  await page.locator('#boardSelect').selectOption('arduino-uno');
  await page.locator('#modeSelect').selectOption('dual');
  await openCode(page);
  const warning = page.getByRole('alert').and(page.locator('#codeFitWarning'));
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('Does not fit the Arduino Uno:');
  // The pattern accepts a need from 2,000 to 2,999 B, so the estimate may move while the 2,048 B
  // limit stays exact.
  await expect(warning).toContainText(/- RAM: needs about 2,\d{3} B of 2,048 B \(\d+ B over\)\./);
  await expect(warning).toContainText('Would fit: one panel; or a board with more memory (Arduino Mega, ESP8266 (NodeMCU), ESP32 DevKit).');
  // the program's first comment says the same, before any code
  const code = (await page.locator('#codeText').textContent()) ?? '';
  const head = code.slice(0, code.indexOf(' */'));
  expect(head).toContain(' * WARNING: Does not fit the Arduino Uno:');
  expect(head).toContain(' * Would fit: one panel; or a board with more memory');

  const [h] = await Promise.all([page.waitForEvent('download'), page.locator('#btnDlH').click()]);
  const header = readFileSync((await h.path())!, 'utf8').split('\n');
  expect(header.slice(0, 2)).toEqual(['// OLED Bitmap — Tessavane', '// WARNING: Does not fit the Arduino Uno:']);
  await closeCode(page);

  await page.locator('#modeSelect').selectOption('single');
  await openCode(page);
  await expect(page.locator('#codeText')).toContainText(' * Board : Arduino Uno');
  await expect(page.locator('#codeText')).not.toContainText('WARNING');
  await expect(page.locator('#codeFitWarning')).toBeHidden();
});

test('the one-frame Uno program is offered without a warning', async ({ page }) => {
  await openEditor(page, { page: 'full' });
  await Pointer.clickAt(page, 3, 2);
  await page.locator('#boardSelect').selectOption('arduino-uno');
  await openCode(page);
  await expect(page.locator('#codeText')).toContainText(' * Board : Arduino Uno');
  await expect(page.locator('#codeText')).not.toContainText('WARNING');
  // A count of 0 asks for more than hidden: here no warning was ever due, so the element must not
  // exist, while after the dual opening above it may remain, hidden.
  await expect(page.locator('#codeFitWarning')).toHaveCount(0);
});
