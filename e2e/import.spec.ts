/**
 * The import view and the crop dialog, driven through the file chooser, the crop dialog's pointer
 * drags and the view's controls, with committed picture, GIF and clip fixtures.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { Pointer } from './editor-helpers';
import { encodeRecord, frameWith, installStorageFailure, readStored, setStorageFailing, workspaceFrames } from '../test/support/stored-anims';

const DIR = 'test/fixtures/import';
const MARKED = `${DIR}/marked.png`;
const HALVES = `${DIR}/halves.jpg`;
const DISPOSAL = `${DIR}/disposal.gif`;
const CLIP = 'test/fixtures/clip-4s.webm';

type FileSpec = string | { name: string; mimeType: string; buffer: Buffer };

/**
 * Holds the video decoding of the `which`-th decoder the page makes (1 = the first) after its first
 * `free` chunks until `window.__releaseDecoding()`, and counts the decoders made and closed (all
 * closed: every reading has ended and released its clip).
 */
async function holdDecoding(page: Page, which: number, free: number): Promise<void> {
  await page.addInitScript(([nth, n]) => {
    const w = window as unknown as Record<string, unknown>;
    const Real = w.VideoDecoder as typeof VideoDecoder;
    const seen = { made: 0, closed: 0 };
    w.__decoders = seen;
    let hold = true;
    const held: Array<() => void> = [];
    w.__releaseDecoding = () => { hold = false; held.splice(0).forEach((f) => f()); };
    w.VideoDecoder = class extends Real {
      private readonly held = ++seen.made === nth;
      private decodes = 0;
      override decode(chunk: EncodedVideoChunk) {
        if (hold && this.held && ++this.decodes > n) held.push(() => { if (this.state === 'configured') super.decode(chunk); });
        else super.decode(chunk);
      }
      override flush() {
        if (!hold || !this.held) return super.flush();
        return new Promise<void>((resolve, reject) => held.push(() => {
          if (this.state === 'configured') super.flush().then(resolve, reject);
          else resolve();
        }));
      }
      override close() {
        seen.closed++;
        super.close();
      }
    };
  }, [which, free] as const);
}

const releaseDecoding = (page: Page) => page.evaluate(() => (window as unknown as { __releaseDecoding(): void }).__releaseDecoding());
const decodersReleased = (page: Page) => page.evaluate(() => {
  const d = (window as unknown as { __decoders: { made: number; closed: number } }).__decoders;
  return d.made > 0 && d.made === d.closed;
});

/** Alerts the page raised, accepted as a user would. */
function collectAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

async function openImport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Switch to Image Import Mode' }).click();
  await expect(page.locator('#importView')).toBeVisible();
}

/** Chooses a file through the view's "Browse File" button. */
async function browse(page: Page, file: FileSpec): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#browseBtn').click();
  await (await chooser).setFiles(file);
}

const cropModal = (page: Page) => page.locator('#cropModal');

/** Imports a file and closes the crop dialog that opens, so the whole picture is converted. */
async function importUncropped(page: Page, file: FileSpec): Promise<void> {
  await browse(page, file);
  await expect(cropModal(page)).toHaveClass(/is-open/);
  await page.locator('#cropCloseBtn').click();
  await expect(page.locator('#importResult')).toHaveClass(/is-visible/);
}

const resultText = (page: Page) => page.locator('#importResultText');

/** RGBA frames that ImageMagick composited, as rows of '#' (white, opaque) and '.' (else). */
function referenceFrames(file: string, w: number, h: number): string[][] {
  const b = readFileSync(file);
  const out: string[][] = [];
  for (let f = 0; f * w * h * 4 < b.length; f++) {
    const rows: string[] = [];
    for (let y = 0; y < h; y++) {
      let row = '';
      for (let x = 0; x < w; x++) {
        const i = ((f * h + y) * w + x) * 4;
        row += b[i + 3] >= 10 && b[i] === 255 && b[i + 1] === 255 && b[i + 2] === 255 ? '#' : '.';
      }
      rows.push(row);
    }
    out.push(rows);
  }
  return out;
}

/** The live preview's pixel (x, y). */
async function previewPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(([px, py]) => {
    const c = document.getElementById('importPreviewCanvas') as HTMLCanvasElement;
    return Array.from(c.getContext('2d')!.getImageData(px, py, 1, 1).data);
  }, [x, y]);
}

const fps = (page: Page) => page.evaluate(() => (window as unknown as { __oledState: { fps: number } }).__oledState.fps);

test.describe('importing files', () => {
  test('a PNG, a JPEG and a GIF with every disposal mode: frames, fps and texts', async ({ page }) => {
    await bootApp(page);
    await openImport(page);

    // the PNG: one frame at the display size, the white surround lit
    await importUncropped(page, MARKED);
    await expect(resultText(page)).toHaveText('Image imported. Adjust Threshold & Dithering above, then tap Open in Animate.');
    await expect(page.locator('#importResolution')).toHaveText('256 × 128 → 128 × 64 OLED');
    await expect(page.locator('#importTuneTitle')).toHaveText('Fine-tune import contrast');
    expect(await fps(page)).toBe(10);
    await expect(page.locator('#fpsVal')).toHaveText('10');
    let frames = await workspaceFrames(page);
    expect(frames).toHaveLength(1);
    expect(frames[0][0]).toBe('#'.repeat(128));
    const mid = frames[0][32]; // the dark area spans columns 32 to 95, its thin border blurred by the halving
    expect([mid.slice(0, 31), mid.slice(34, 94), mid.slice(97)]).toEqual(['#'.repeat(31), '.'.repeat(60), '#'.repeat(31)]);

    // the JPEG: its left half lit
    await importUncropped(page, HALVES);
    frames = await workspaceFrames(page);
    expect(frames).toHaveLength(1);
    for (const row of frames[0]) expect(row.slice(0, 62) + '|' + row.slice(66)).toBe('#'.repeat(62) + '|' + '.'.repeat(62));

    // the GIF: every frame as ImageMagick composites it
    await importUncropped(page, DISPOSAL);
    await expect(resultText(page)).toHaveText('Imported 5 frames. Adjust settings above, then tap Open in Animate.');
    expect(await workspaceFrames(page)).toEqual(referenceFrames(`${DIR}/disposal.rgba`, 128, 64));
    expect(await fps(page)).toBe(15);
    // the live preview shows the last frame: its corner block on the dark side
    expect(await previewPixel(page, 125, 1)).toEqual([0, 239, 255, 255]);
    expect(await previewPixel(page, 120, 1)).toEqual([0, 0, 0, 255]);
    // three imports, three saved animations, named after their files
    expect((await readStored(page)).map((r) => r.name)).toEqual(['disposal', 'halves', 'marked']);
  });

  test('the live preview is the frame it shows, cell for cell, in its own colours whatever the display colour', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await page.locator('#colorSelect').selectOption('yellow-blue');
    await openImport(page);
    /** The preview's pixels as rows of '#' (lit blue-cyan) and '.' (black), anything else as '?'. */
    const previewRows = () => page.evaluate(() => {
      const c = document.getElementById('importPreviewCanvas') as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const rows: string[] = [];
      for (let y = 0; y < c.height; y++) {
        let row = '';
        for (let x = 0; x < c.width; x++) {
          const p = Array.from(d.subarray((y * c.width + x) * 4, (y * c.width + x) * 4 + 4)).join();
          row += p === '0,239,255,255' ? '#' : p === '0,0,0,255' ? '.' : '?';
        }
        rows.push(row);
      }
      return rows;
    });
    // a GIF shows its last frame
    await importUncropped(page, DISPOSAL);
    let frames = await workspaceFrames(page);
    expect(frames).toHaveLength(5);
    expect(await previewRows()).toEqual(frames[4]);
    // a re-tune paints the frames it made
    await page.locator('#invertCheck').check();
    await expect.poll(async () => (await workspaceFrames(page))[4]).not.toEqual(frames[4]);
    frames = await workspaceFrames(page);
    expect(await previewRows()).toEqual(frames[4]);
  });

  test('a clip: crop preview, extraction progress with Cancel, sync to its length', async ({ page }) => {
    await bootApp(page);
    await openImport(page);
    await browse(page, CLIP);
    await expect(cropModal(page)).toHaveClass(/is-open/);
    await expect(page.locator('#cropCanvas')).toHaveJSProperty('width', 64);
    const statuses: string[] = [];
    await page.exposeFunction('__status', (t: string) => statuses.push(t));
    await page.evaluate(() => {
      const el = document.getElementById('importStatus')!;
      new MutationObserver(() => (window as unknown as { __status(t: string): void }).__status(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
    });
    await page.locator('#cropCloseBtn').click();
    await expect(resultText(page)).toHaveText('Imported 60 frames. Synced to clip length (4.0s @ 15.00 fps). Adjust settings above, then tap Open in Animate.');
    await expect(page.locator('#importTuneTitle')).toHaveText('Fine-tune video contrast');
    await expect(page.locator('#videoSyncRow')).toBeVisible();
    await expect(page.locator('#importProgress')).toBeHidden();
    expect(statuses[0]).toBe('Extracting video frames…');
    expect(statuses).toContain('Extracting frame 1 / 60…');
    expect(statuses).toContain('Extracting frame 60 / 60…');
    const frames = await workspaceFrames(page);
    expect(frames).toHaveLength(60);
    expect(await fps(page)).toBe(15);
  });

  test('Cancel stops a running extraction and leaves the workspace as it was', async ({ page }) => {
    await holdDecoding(page, 2, 4); // the second decoder: the extraction's (the crop preview had the first)
    await bootApp(page);
    const before = await workspaceFrames(page);
    await openImport(page);
    await browse(page, CLIP);
    await expect(cropModal(page)).toHaveClass(/is-open/);
    await page.locator('#cropCloseBtn').click();
    await expect(page.locator('#importStatus')).toHaveText(/^Extracting frame \d+ \/ 60…$/);
    await expect(page.locator('#importBar')).toHaveAttribute('style', /width: 1\d%/);
    await page.locator('#importCancelBtn').click();
    await expect(page.locator('#importProgress')).toBeHidden();
    await releaseDecoding(page);
    // the extraction ends (its clip released) without writing anything
    await expect.poll(() => decodersReleased(page)).toBe(true);
    expect(await workspaceFrames(page)).toEqual(before);
    expect(await readStored(page)).toEqual([]);
    await expect(page.locator('#importResult')).not.toHaveClass(/is-visible/);
  });

  test('an extraction that ends while another view shows writes nothing until the view comes back', async ({ page }) => {
    await holdDecoding(page, 2, 4);
    await bootApp(page);
    await openImport(page);
    await browse(page, CLIP);
    await expect(cropModal(page)).toHaveClass(/is-open/);
    await page.locator('#cropCloseBtn').click();
    await expect(page.locator('#importStatus')).toHaveText(/^Extracting frame \d+ \/ 60…$/);
    // away and back while it runs: the extraction goes on and its progress shows again
    await page.getByRole('button', { name: 'Switch to Animation Timeline' }).click();
    await openImport(page);
    await expect(page.locator('#importProgress')).toBeVisible();
    await expect(page.locator('#importCancelBtn')).toBeVisible();
    // away again, then the extraction ends
    await page.getByRole('button', { name: 'Switch to Animation Timeline' }).click();
    await Pointer.clickAt(page, 3, 3);
    await expect.poll(async () => (await workspaceFrames(page))[0][3][3]).toBe('#');
    const drawn = await workspaceFrames(page);
    await releaseDecoding(page);
    await expect.poll(() => decodersReleased(page)).toBe(true);
    expect(await workspaceFrames(page)).toEqual(drawn);
    expect(await readStored(page)).toEqual([]);
    // back in Import: converted now, the drawing one Undo away
    await openImport(page);
    await expect(resultText(page)).toHaveText(/^Imported 60 frames\. Synced to clip length/);
    expect(await workspaceFrames(page)).toHaveLength(60);
    expect(await readStored(page)).toHaveLength(1);
    await page.locator('#importDoneBtn').click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => workspaceFrames(page)).toEqual(drawn);
  });

  test('a file dropped on the zone is imported; a later import is one Undo away from it', async ({ page }) => {
    await bootApp(page);
    await openImport(page);
    // a click on the zone (not its button) opens the chooser too
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#dropZone .drop-zone__title').click();
    await (await chooser).setFiles([]);
    const zone = page.locator('#dropZone');
    const transfer = await page.evaluateHandle((b64) => {
      const dt = new DataTransfer();
      dt.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], 'marked.png', { type: 'image/png' }));
      return dt;
    }, readFileSync(MARKED).toString('base64'));
    await zone.dispatchEvent('dragover', { dataTransfer: transfer });
    await expect(zone).toHaveClass(/is-dragover/);
    await zone.dispatchEvent('drop', { dataTransfer: transfer });
    await expect(zone).not.toHaveClass(/is-dragover/);
    await expect(cropModal(page)).toHaveClass(/is-open/);
    await page.locator('#cropCloseBtn').click();
    await expect(resultText(page)).toHaveText(/^Image imported\./);
    const marked = await workspaceFrames(page);
    // the next import replaces the frames with an undo entry first
    await importUncropped(page, HALVES);
    expect(await workspaceFrames(page)).not.toEqual(marked);
    await page.locator('#importDoneBtn').click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => workspaceFrames(page)).toEqual(marked);
  });

  test.describe('files that cannot be read leave the workspace untouched', () => {
    const cases: Array<[string, FileSpec, RegExp]> = [
      ['a zero-byte picture', { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }, /^Import failed: Could not load image$/],
      ['a truncated GIF', { name: 'cut.gif', mimeType: 'image/gif', buffer: readFileSync(DISPOSAL).subarray(0, 300) }, /^Import failed: Invalid graphics extension block\.$/],
      ['no picture at all', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }, /^Import failed: Could not load image$/],
      ['a corrupt GIF', { name: 'bad.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a-this-is-no-gif') }, /^Import failed: \S.+/],
      ['an oversized GIF', `${DIR}/wide-screen.gif`, /^Import failed: GIF is too large to import: its picture is 5000 × 10 pixels/],
    ];
    for (const [name, file, message] of cases) {
      test(name, async ({ page }) => {
        const alerts = collectAlerts(page);
        await bootApp(page);
        await openImport(page);
        await importUncropped(page, HALVES);
        const before = await workspaceFrames(page);
        await browse(page, file);
        await expect.poll(() => alerts.length).toBe(1);
        expect(alerts[0]).toMatch(message);
        await expect(page.locator('#importProgress')).toBeHidden();
        await expect(cropModal(page)).not.toHaveClass(/is-open/);
        expect(await workspaceFrames(page)).toEqual(before);
        expect(await readStored(page)).toHaveLength(1);
      });
    }
  });

  test('a hostile file name stays text in the saved list', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await page.evaluate(() => { (window as unknown as { __xss?: number }).__xss = 0; });
    await openImport(page);
    const name = '<img src=x onerror=window.__xss=1>.gif';
    await importUncropped(page, { name, mimeType: 'image/gif', buffer: readFileSync(DISPOSAL) });
    expect((await readStored(page))[0].name).toBe('<img src=x onerror=window.__xss=1>');
    const grid = page.locator('#userAnimGrid');
    await expect(grid).toContainText('<img src=x onerror=window.__xss=1>');
    expect(await grid.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBe(0);
  });

  test('a storage write that fails is shown, not reported as imported', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/Failed to save to Your Animations/);
    await installStorageFailure(page);
    await bootApp(page);
    await setStorageFailing(page, true);
    await openImport(page);
    await importUncropped(page, DISPOSAL);
    await expect(resultText(page)).toHaveText('⚠ Not saved to Your Animations: browser storage is full. The 5 frames are in the editor; delete a saved animation in Gallery › 👤 My Animations to make room.');
    expect(await workspaceFrames(page)).toHaveLength(5);
  });
});

test.describe('the import session', () => {
  test('re-tuning converts again and updates the same saved animation', async ({ page }) => {
    await bootApp(page);
    await openImport(page);
    await importUncropped(page, HALVES);
    const [first] = await readStored(page);
    // Invert: the right half lit
    await page.locator('#invertCheck').check();
    await expect.poll(async () => (await workspaceFrames(page))[0][10].slice(0, 4)).toBe('....');
    await expect.poll(async () => (await readStored(page))[0].frames[0][10].slice(124)).toBe('####');
    const after = await readStored(page);
    expect(after).toHaveLength(1);
    expect(after[0].id).toBe(first.id);
    // a threshold moved by the keyboard shows its value
    await page.locator('#thresholdInput').focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#thresholdVal')).toHaveText('129');
    // the adaptive row follows the algorithm
    await expect(page.locator('#adaptiveOptionsRow')).toBeHidden();
    await page.locator('#algorithmSelect').selectOption('sauvola');
    await expect(page.locator('#adaptiveOptionsRow')).toBeVisible();
    await expect(page.locator('#sensitivityVal')).toHaveText('0.15');
  });

  test('a re-tune still pending when the view is left writes nothing; the resume converts with it', async ({ page }) => {
    await page.clock.install();
    await bootApp(page);
    await openImport(page);
    await importUncropped(page, HALVES);
    const [record] = await readStored(page);
    // the clock stands still from here, so the re-tune's delay cannot run out before the view is left
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator('#invertCheck').check();
    await page.getByRole('button', { name: 'Switch to Animation Timeline' }).click();
    await page.clock.runFor(1000);
    const blank = '.'.repeat(128);
    expect(await workspaceFrames(page)).toEqual([Array(64).fill(blank)]);
    expect((await readStored(page))[0].frames).toEqual(record.frames);
    await page.clock.resume();
    await openImport(page);
    await expect.poll(async () => (await workspaceFrames(page))[0][10].slice(0, 4)).toBe('....');
    expect((await workspaceFrames(page))[0][10].slice(124)).toBe('####');
  });

  test('two files chosen quickly: the one chosen last wins', async ({ page }) => {
    // the clip's decoding waits until the test lets it go, so the clip's reading ends last
    await holdDecoding(page, 1, 0);
    await bootApp(page);
    await openImport(page);
    await browse(page, CLIP);
    await expect(page.locator('#importStatus')).toHaveText('Loading video…');
    await browse(page, MARKED);
    await expect(cropModal(page)).toHaveClass(/is-open/);
    await expect(page.locator('#cropCanvas')).toHaveJSProperty('width', 256);
    await releaseDecoding(page);
    // the clip's reading has ended (its decoder released): it changed nothing
    await expect.poll(() => decodersReleased(page)).toBe(true);
    await expect(page.locator('#cropCanvas')).toHaveJSProperty('width', 256);
    await page.locator('#cropCloseBtn').click();
    await expect(resultText(page)).toHaveText(/^Image imported\./);
    expect((await readStored(page)).map((r) => r.name)).toEqual(['marked']);
  });

  test('back to Import after an edit in Animate: the editor and the saved record keep the edit, after a reload too', async ({ page }) => {
    await bootApp(page, { page: 'full' });
    await openImport(page);
    await importUncropped(page, HALVES);
    const importId = (await readStored(page))[0].id;
    await page.locator('#importDoneBtn').click();
    await expect(page.locator('#mainCanvas')).toBeVisible();
    await Pointer.clickAt(page, 100, 30);
    const editedRecord = async () => (await readStored(page)).find((r) => r.id === importId)?.frames[0][30][100];
    await expect.poll(editedRecord).toBe('#');
    const edited = await workspaceFrames(page);
    // back to Import: the import's panel shows, the editor and the record stay as they were
    await openImport(page);
    await expect(page.locator('#importResult')).toHaveClass(/is-visible/);
    await expect(page.locator('#importTunePanel')).toBeVisible();
    expect(await workspaceFrames(page)).toEqual(edited);
    expect(await editedRecord()).toBe('#');
    await page.reload();
    await page.waitForFunction(() => !!(window as unknown as { __oledState?: unknown }).__oledState);
    expect(await editedRecord()).toBe('#');
    expect(await readStored(page)).toHaveLength(1);
  });

  test('an option changed after the resume converts again, the edit one Undo away; another open animation is untouched', async ({ page }) => {
    const other = encodeRecord({ id: 'ua_other', name: 'Other', w: 128, h: 64, frames: [frameWith(128, 64, [[1, 1]])] });
    await bootApp(page, { page: 'full', storage: { oled_user_animations: JSON.stringify([other]) } });
    await openImport(page);
    await importUncropped(page, HALVES);
    const imported = await workspaceFrames(page);
    const importId = (await readStored(page))[0].id;

    // Open in Animate, draw on the dark half, back to Import, then Invert
    await page.locator('#importDoneBtn').click();
    await Pointer.clickAt(page, 100, 30);
    await expect.poll(async () => (await workspaceFrames(page))[0][30][100]).toBe('#');
    const edited = await workspaceFrames(page);
    await openImport(page);
    await expect(page.locator('#importResult')).toHaveClass(/is-visible/);
    await page.locator('#invertCheck').check();
    await expect.poll(async () => (await workspaceFrames(page))[0][10].slice(0, 4)).toBe('....');
    await expect.poll(async () => (await readStored(page)).find((r) => r.id === importId)?.frames[0][10].slice(0, 4)).toBe('....');
    await page.locator('#importDoneBtn').click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => workspaceFrames(page)).toEqual(edited);

    // open the other animation, edit it, back to Import: it stays open until an option changes
    await page.getByRole('button', { name: '🎬 Animations' }).click();
    await page.locator('#userAnimGrid').getByText('Other').click();
    await expect.poll(async () => (await workspaceFrames(page))[0][1][1]).toBe('#');
    await Pointer.clickAt(page, 5, 5);
    await expect.poll(async () => (await workspaceFrames(page))[0][5][5]).toBe('#');
    const otherEdited = await workspaceFrames(page);
    await openImport(page);
    await expect(page.locator('#importResult')).toHaveClass(/is-visible/);
    expect(await workspaceFrames(page)).toEqual(otherEdited);
    await page.locator('#invertCheck').uncheck();
    await expect.poll(() => workspaceFrames(page)).toEqual(imported);
    await expect.poll(async () => (await readStored(page)).find((r) => r.id === importId)?.frames).toEqual(imported);
    const stored = await readStored(page);
    const otherNow = stored.find((r) => r.id === 'ua_other')!;
    expect(otherNow.frames[0][1][1] + otherNow.frames[0][5][5]).toBe('##'); // its own edit, nothing of the import
    expect(otherNow.frames[0][10].slice(0, 10)).toBe('.'.repeat(10));
    expect(stored).toHaveLength(2);
    await page.locator('#importDoneBtn').click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => workspaceFrames(page)).toEqual(otherEdited);
  });
});

/** A PNG of w x h in one grey. */
function flatPng(w: number, h: number, name: string): FileSpec {
  const png = new PNG({ width: w, height: h });
  for (let i = 0; i < w * h; i++) png.data.set([200, 200, 200, 255], i * 4);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** Page position of a point of the stage given in fractions of it. */
async function stagePoint(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const r = (await page.locator('#cropStage').boundingBox())!;
  return { x: r.x + fx * r.width, y: r.y + fy * r.height };
}

/** The box as fractions of the stage, from its placement. */
async function cropBox(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const s = document.getElementById('cropBox')!.style;
    return [s.left, s.top, s.width, s.height].map((v) => Math.round(parseFloat(v) * 100) / 10000);
  });
}

/** Drags a corner handle from its centre to a stage point. */
async function dragHandle(page: Page, corner: string, to: [number, number]): Promise<void> {
  const r = (await page.locator(`.crop-handle[data-corner="${corner}"]`).boundingBox())!;
  const b = await stagePoint(page, ...to);
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
}

/** Presses at one stage point, moves to another in a few steps and releases there. */
async function dragOnStage(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const a = await stagePoint(page, ...from), b = await stagePoint(page, ...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
}

test.describe('the crop dialog', () => {
  test('the area chosen with the box is exactly what is converted', async ({ page }) => {
    await bootApp(page);
    await openImport(page);
    await browse(page, MARKED);
    await expect(cropModal(page)).toHaveClass(/is-open/);
    await expect(page.locator('#cropDisplayLabel')).toHaveText('0.96"');
    // 256 x 128 on 128 x 64: ratio 1, so the default box is the whole picture
    expect(await cropBox(page)).toEqual([0, 0, 1, 1]);
    await dragHandle(page, 'se', [0.5, 0.5]);
    expect(await cropBox(page)).toEqual([0, 0, 0.5, 0.5]);
    await dragOnStage(page, [0.25, 0.25], [0.5, 0.5]); // the box
    expect(await cropBox(page)).toEqual([0.25, 0.25, 0.5, 0.5]);
    await page.locator('#cropApplyBtn').click();
    await expect(cropModal(page)).not.toHaveClass(/is-open/);
    await expect(page.locator('#cropStatus')).toHaveText('Cropped to 128 × 64 px');
    await expect(resultText(page)).toHaveText('Image imported. Cropped. Adjust Threshold & Dithering above, then tap Open in Animate.');
    await expect(page.locator('#importResolution')).toHaveText('256 × 128 → 128 × 64 OLED');
    // the dark area and its one-pixel frame, cell for cell
    const inner = '#' + '.'.repeat(126) + '#';
    expect(await workspaceFrames(page)).toEqual([['#'.repeat(128), ...Array(62).fill(inner), '#'.repeat(128)]]);

    // Reset crop converts the whole picture again at once
    await page.locator('#cropClearBtn').click();
    await expect(page.locator('#cropStatus')).toHaveText('');
    await expect(page.locator('#cropClearBtn')).toBeHidden();
    await expect.poll(async () => (await workspaceFrames(page))[0][5]).toBe('#'.repeat(128));
  });

  test('box limits, the aspect lock and Reset', async ({ page }) => {
    await bootApp(page);
    await openImport(page);
    // 640 x 480 on 128 x 64: ratio 1.5, default box (0, 1/6, 1, 2/3)
    await browse(page, flatPng(640, 480, 'grey.png'));
    await expect(cropModal(page)).toHaveClass(/is-open/);
    expect(await cropBox(page)).toEqual([0, 0.1667, 1, 0.6667]);
    // the box stops at the picture's edges without changing size
    await dragOnStage(page, [0.5, 0.5], [0.5, 1.3]);
    expect(await cropBox(page)).toEqual([0, 0.3333, 1, 0.6667]);
    // a locked corner drag keeps the ratio: the nw corner pulled to the middle
    await dragHandle(page, 'nw', [0.7, 0.5]);
    const [x, y, w, h] = await cropBox(page);
    expect(w / h).toBeCloseTo(1.5, 2);
    expect([x + w, y + h].map((v) => Math.round(v * 1000) / 1000)).toEqual([1, 1]); // the anchor stayed
    // unlocked: Reset gives the whole picture; dragged past the anchor, the box is as narrow as its
    // two corner handles allow with 2 px between them (34 px of the 600 px stage)
    await page.locator('#cropLockAspect').uncheck();
    await page.locator('#cropResetBtn').click();
    expect(await cropBox(page)).toEqual([0, 0, 1, 1]);
    await dragHandle(page, 'se', [-0.5, 0.5]);
    expect(await cropBox(page)).toEqual([0, 0, 0.0567, 0.5]);
    // ticking the lock refits around the centre
    await page.locator('#cropResetBtn').click();
    await page.locator('#cropLockAspect').check();
    expect(await cropBox(page)).toEqual([0, 0.1667, 1, 0.6667]);
    // the default box applied: 640 x 320 pixels
    await page.locator('#cropApplyBtn').click();
    await expect(page.locator('#cropStatus')).toHaveText('Cropped to 640 × 320 px');
    // reopening shows the applied crop; Reset shows the default without applying; × keeps the crop
    await page.locator('#cropOpenBtn').click();
    await expect(page.locator('#cropApplyBtn')).toBeFocused();
    expect(await cropBox(page)).toEqual([0, 0.1667, 1, 0.6667]);
    await page.locator('#cropLockAspect').uncheck();
    await page.locator('#cropResetBtn').click();
    await page.locator('#cropCloseBtn').click();
    await expect(page.locator('#cropStatus')).toHaveText('Cropped to 640 × 320 px');
    await expect(page.locator('#cropOpenBtn')).toBeFocused();
    // Escape closes it the same way
    await page.locator('#cropOpenBtn').click();
    await page.keyboard.press('Escape');
    await expect(cropModal(page)).not.toHaveClass(/is-open/);
    await expect(page.locator('#cropStatus')).toHaveText('Cropped to 640 × 320 px');
  });

  test('a drag released over the backdrop keeps the dialog open; a click on the backdrop closes it', async ({ page }) => {
    await bootApp(page);
    await openImport(page);
    await browse(page, MARKED);
    await expect(cropModal(page)).toHaveClass(/is-open/);
    const panel = (await page.locator('.crop-modal__panel').boundingBox())!;
    const a = (await page.locator('.crop-handle[data-corner="se"]').boundingBox())!;
    await page.mouse.move(a.x + 8, a.y + 8);
    await page.mouse.down();
    await page.mouse.move(panel.x + panel.width + 20, panel.y + panel.height + 20, { steps: 4 });
    await page.mouse.up();
    await expect(cropModal(page)).toHaveClass(/is-open/);
    await expect(page.locator('#importResult')).not.toHaveClass(/is-visible/);
    // press and release both on the backdrop: closed, the whole picture converted
    await page.mouse.click(panel.x + panel.width + 20, panel.y + 10);
    await expect(cropModal(page)).not.toHaveClass(/is-open/);
    await expect(resultText(page)).toHaveText(/^Image imported\. Adjust/);
    expect((await workspaceFrames(page))[0][0]).toBe('#'.repeat(128));
  });
});

test.describe('the crop dialog on a phone', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
  });

  test('Back closes it and the import goes on uncropped', async ({ page }) => {
    await bootApp(page);
    await page.locator('.mode-btn[data-mode="import"]').tap();
    await browse(page, MARKED);
    await expect(cropModal(page)).toHaveClass(/is-open/);
    await expect.poll(() => page.evaluate(() => (history.state as { layer?: string } | null)?.layer)).toBe('crop-modal');
    await page.goBack();
    await expect(cropModal(page)).not.toHaveClass(/is-open/);
    await expect(resultText(page)).toHaveText(/^Image imported\. Adjust/);
  });
});
