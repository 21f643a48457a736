/**
 * GET THE CODE for a 100-frame 128 x 64 animation: from the click to an open dialog holding the
 * program (the button's 50 ms label pause included), timed in the page; and the generator alone in
 * Node on the same frames, as the baseline. Target: under 300 ms to a usable dialog.
 */
import { test } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { createEmptyFrame } from '../src/core/frames';
import { generateCode } from '../src/hardware/codegen';
import { median, report } from './support';

const N = 100;

function frames(): Uint8Array[][] {
  return Array.from({ length: N }, (_, k) => {
    const f = createEmptyFrame(128, 64) as Uint8Array[];
    for (let y = 0; y < 64; y++) for (let x = 0; x < 128; x++) f[y][x] = (x * 7 + y * 3 + k) % 5 === 0 ? 1 : 0;
    return f;
  });
}

test('code dialog, 100 frames', async ({ page }) => {
  const node: number[] = [];
  for (let i = 0; i < 8; i++) {
    const t0 = performance.now();
    generateCode(frames(), { board: 'esp8266', display: '128x64-ssd1306', language: 'arduino', library: 'adafruit', address: '0x3C', fps: 10, mode: 'single' });
    node.push(performance.now() - t0);
  }

  await bootApp(page, { page: 'full' });
  await page.evaluate((n) => {
    const s = (window as unknown as { __oledState: { frames: Uint8Array[][] } }).__oledState;
    s.frames = Array.from({ length: n }, (_, k) => Array.from({ length: 64 }, (_, y) =>
      Uint8Array.from({ length: 128 }, (_, x) => ((x * 7 + y * 3 + k) % 5 === 0 ? 1 : 0))));
  }, N);
  const samples: number[] = [];
  for (const language of ['arduino', 'micropython']) {
    const runs: number[] = [];
    await page.locator('#langToggle').setChecked(language === 'micropython', { force: true });
    for (let i = 0; i < 6; i++) {
      runs.push(await page.evaluate(() => new Promise<number>((resolve) => {
        const modal = document.getElementById('codeModal')!;
        modal.classList.remove('open');
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (!modal.classList.contains('open')) return;
          obs.disconnect();
          // the dialog is usable once the frame after opening is painted
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        });
        obs.observe(modal, { attributes: true, attributeFilter: ['class'] });
        (document.getElementById('getCodeBtn') as HTMLButtonElement).click();
      })));
      await page.locator('#closeModal').click();
    }
    report({ name: `GET THE CODE to open dialog, ${N} frames 128x64, ${language}`, unit: 'ms', samples: runs.slice(1), target: '< 300 ms' });
    samples.push(...runs.slice(1));
  }
  report({ name: `generateCode alone (Node), ${N} frames 128x64`, unit: 'ms', samples: node.slice(2), baseline: { name: 'dialog median', value: median(samples) } });
});
