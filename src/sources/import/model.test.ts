/*
 * Runs the import model against a real `Workspace`, with decoders, saves and a screen built by
 * hand, to pin down whose frames get written when work overlaps. Readings, the clip's extraction
 * and conversions hang on promises the test settles itself, so it chooses the order in which they
 * end. A conversion is answered by its place in `conversions` with a frame lit in one row, and the
 * row found lit afterwards tells whose result reached the workspace or the saved record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEmptyFrame, type Frame } from '../../core/frames';
import { createState } from '../../core/state';
import { Workspace } from '../../core/workspace';
import type { SaveResult } from '../../core/user-anims';
import type { ImportOptions, RawFrame } from '../converter';
import { ImportModel } from './model';
import type { ImportDecoders, ImportScreen } from './ports';
import { IMPORT_REAPPLY_MS } from './rules';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * The promise's executor runs at once, so both functions are assigned before the return; the `!`
 * tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void, reject!: (e: unknown) => void;
  const promise = new Promise<T>((r, j) => { resolve = r; reject = j; });
  return { promise, resolve, reject };
}

const W = 128, H = 64;
/**
 * 4 x 2 pixels at four bytes each make the 32 bytes; the pixels don't matter, as the conversions
 * here ignore them.
 */
const RAW: RawFrame = { width: 4, height: 2, data: new Uint8ClampedArray(32) };

/** A frame whose row `row` is lit end to end: enough lit cells that no fallback tries again. */
function rowFrame(row: number): Frame {
  const f = createEmptyFrame(W, H);
  for (let x = 0; x < W; x++) f[row][x] = 1;
  return f;
}

/** The lit row of a workspace frame (-1 when none is lit). */
const litRow = (f: Frame) => f.findIndex((r) => Array.from(r).some(Boolean));
/** Every row of a frame with a lit cell. */
const litRows = (f: Frame) => f.flatMap((r, y) => (Array.from(r).some(Boolean) ? [y] : []));

/**
 * A timer task runs after the promise reactions already queued, so the model has gone on as far as
 * it can. Under fake timers this would hang until they are advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function rig() {
  const ws = new Workspace(createState());
  // In order of starting: a picture's first conversion is 0, its first re-tune 1.
  const conversions: { opts: ImportOptions; stale: () => boolean; answer: Deferred<Frame[] | null> }[] = [];
  const reads = new Map<string, Deferred<{ sourceW: number; sourceH: number; rawFrames: RawFrame[] }>>();
  const clip = deferred<{ sourceW: number; sourceH: number; duration: number; rawFrames: RawFrame[] }>();
  // The model calls this before `readFile` reaches its first real wait, so a test finds the entry
  // in `reads` as soon as `readFile` has returned its promise.
  const read = (f: Blob) => {
    const name = (f as File).name;
    if (!reads.has(name)) reads.set(name, deferred());
    return reads.get(name)!.promise;
  };
  const decoders: ImportDecoders = {
    isVideoFile: (f) => (f?.type ?? '').startsWith('video/'),
    loadVideoCropPreview: async () => ({ previewFrame: RAW, sourceW: 4, sourceH: 2, duration: 2 }),
    extractGifRawFrames: read,
    extractImageRawFrame: read,
    extractVideoRawFrames: (_f, progress) => {
      // Reports once, while the import is still current, so a later cancel is noticed when the
      // clip's promise settles and not through this callback.
      progress?.({ frameIndex: 1, totalFrames: 2, sourceW: 4, sourceH: 2 });
      return clip.promise;
    },
    convertRawFramesSliced: (_raws, _w, _h, opts, stale) => {
      const answer = deferred<Frame[] | null>();
      conversions.push({ opts, stale, answer });
      return answer.promise;
    },
    clearScaleCache: () => {},
  };
  const records = new Map<string, { name: string; frames: readonly Frame[] }>();
  /** the autosave flushes and change announcements, in order */
  const order: string[] = [];
  ws.on('change', ({ kind }) => order.push(kind));
  const saves = {
    save(name: string, frames: readonly Frame[], _fps: number, id: string | null): SaveResult {
      // A null or unknown id makes a new record, a known one is overwritten. Records are never
      // removed, so size + 1 gives a fresh key: `anim-1`, then `anim-2`.
      const created = !id || !records.has(id);
      const key = created ? `anim-${records.size + 1}` : id!;
      records.set(key, { name, frames });
      return { ok: true, id: key, created };
    },
    isQuotaError: () => false,
    savedName: (id: string) => records.get(id)?.name ?? '',
    flushAutoSave: () => { order.push('flush'); },
    place: 'My Animations',
  };
  const seen = { visible: true, alerts: [] as string[], saved: '', result: '' };
  const noop = () => {};
  const screen: ImportScreen = {
    shows: () => seen.visible,
    progress: noop, resumeProgress: noop, progressDone: noop, hideProgress: noop, result: noop,
    resultText: (t) => { seen.result = t; },
    savedText: (t) => { seen.saved = t; },
    showTune: noop, clearTune: noop, resetLive: noop, cropStatus: noop, fps: noop, preview: noop,
    scrollTop: noop, scrollToResult: noop, leftGalleryItem: noop,
    alert: (t) => { seen.alerts.push(t); },
  };
  // `openCrop` stays null, so `readFile` goes straight on to the extraction or conversion without
  // a crop step.
  const model = new ImportModel({
    ws, decoders, saves, screen,
    controls: { options: (crop) => ({ threshold: 128, crop: crop ?? undefined } as ImportOptions), fallbackBoxes: () => ({}), videoSync: () => false },
  });
  /** Answers conversion k with a frame lit at `row`, then lets the model go on. */
  const answer = async (k: number, row: number) => {
    conversions[k].answer.resolve([rowFrame(row)]);
    await flush();
  };
  /** Reads `name` as a one-frame picture and answers its first conversion with row `row`. */
  const importPicture = async (name: string, row: number) => {
    const done = model.readFile(new File(['x'], name, { type: 'image/png' }));
    reads.get(name)!.resolve({ sourceW: 4, sourceH: 2, rawFrames: [RAW] });
    // `readFile` starts the conversion without waiting for it, so it is still pending here and is
    // the last in the list.
    await done;
    await answer(conversions.length - 1, row);
  };
  // Lights row 63, column 0, away from the rows the tests import. Being no write of the import's
  // own, it also marks a converted import's workspace as moved.
  const drawCell = () => ws.commit('edit', (s) => { s.frames[0][H - 1][0] = 1; }, { history: 'record' });
  return { ws, model, conversions, reads, clip, records, seen, order, answer, importPicture, drawCell };
}

// Restores the clock even after a failed test; otherwise the next `flush` would wait forever.
afterEach(() => vi.useRealTimers());

describe('newest request wins', () => {
  it('a file read after another overtakes it: the older reading is dropped when it ends', async () => {
    const r = rig();
    const a = r.model.readFile(new File(['a'], 'a.png', { type: 'image/png' }));
    const b = r.model.readFile(new File(['b'], 'b.png', { type: 'image/png' }));
    r.reads.get('b.png')!.resolve({ sourceW: 4, sourceH: 2, rawFrames: [RAW] });
    await b;
    // Two frames of another size: had this reading gone on, the session's name and the conversion
    // count would both show it.
    r.reads.get('a.png')!.resolve({ sourceW: 8, sourceH: 8, rawFrames: [RAW, RAW] });
    await a;
    expect(r.model.session?.fileName).toBe('b.png');
    expect(r.conversions).toHaveLength(1);
  });

  it('of two re-tunes running at once only the newer writes, whichever ends first', async () => {
    const r = rig();
    await r.importPicture('p.png', 1);
    const older = r.model.reapply();
    const newer = r.model.reapply();
    // The older one is stale as soon as the newer takes its token, before either has ended.
    expect(r.conversions[1].stale()).toBe(true);
    await r.answer(2, 3);
    await r.answer(1, 2);
    await Promise.all([older, newer]);
    expect(litRow(r.ws.state.frames[0])).toBe(3);
  });

  it('a clip whose import was cancelled during its extraction converts nothing', async () => {
    const r = rig();
    await r.model.readFile(new File(['v'], 'clip.webm', { type: 'video/webm' }));
    // Kept in hand because cancelling sets the model's session to null, and the late clip must not
    // fill this object either.
    const s = r.model.session!;
    expect(s.extracting).toBe(true);
    r.model.cancelExtraction();
    r.clip.resolve({ sourceW: 4, sourceH: 2, duration: 2, rawFrames: [RAW, RAW] });
    await flush();
    expect(r.model.session).toBeNull();
    expect(s.rawFrames).toBeNull();
    expect(r.conversions).toHaveLength(0);
    expect(r.seen.alerts).toEqual([]);
  });
});

describe('undo entries and the saved record', () => {
  it.each([
    { what: 'first import over a drawing: one Undo brings the drawing back', edit: false, undone: [H - 1] },
    { what: 're-tune of the untouched import: no entry of its own, Undo skips to the drawing', edit: false, retune: true, undone: [H - 1] },
    { what: 're-tune after an edit: the edited frames stay one Undo away', edit: true, retune: true, undone: [1, H - 1] },
  ])('$what', async ({ edit, retune, undone }) => {
    const r = rig();
    // Without a drawn cell the workspace would be blank, and the import would replace it with no
    // undo entry.
    r.drawCell();
    await r.importPicture('p.png', 1);
    expect(litRow(r.ws.state.frames[0])).toBe(1);
    if (edit) r.drawCell();
    if (retune) {
      const done = r.model.reapply();
      await r.answer(1, 2);
      await done;
      expect(litRow(r.ws.state.frames[0])).toBe(2);
    }
    expect(r.ws.undo()).toBe(true);
    expect(litRows(r.ws.state.frames[0])).toEqual(undone);
  });

  it('the open animation is written before the replacement is announced, and the replacement is one undo step', async () => {
    // once the replacement is announced the cells the animation keeps outside a smaller display are
    // let go, so its last edit must be written first
    const r = rig();
    r.drawCell();
    r.order.length = 0;
    await r.importPicture('p.png', 1);
    // then the save the import made becomes the open animation
    expect(r.order).toEqual(['flush', 'replace', 'open']);
    // The edit makes the re-tune a recorded replacement; an untouched import would be rewritten
    // with neither flush nor undo entry.
    r.drawCell();
    r.order.length = 0;
    const done = r.model.reapply();
    await r.answer(1, 2);
    await done;
    // No `open` this time: the record already exists and the re-tune itself names it as the open
    // animation.
    expect(r.order).toEqual(['flush', 'replace']);
    // Undo takes the re-tune back to the drawn cell
    expect(r.ws.undo()).toBe(true);
    expect(r.ws.state.frames[0][H - 1][0]).toBe(1);
  });

  it('a re-tune updates the record the import made, even after another animation was opened', async () => {
    const r = rig();
    await r.importPicture('p.png', 1);
    expect(r.seen.saved).toBe('Saved to My Animations as “p.png”.');
    const own = r.model.session!.savedId!;
    r.ws.commit('replace', (s) => { s.currentUserAnimId = 'other'; }, { history: 'ignore' });
    const done = r.model.reapply();
    await r.answer(1, 4);
    await done;
    // The re-tune saves in a timer set after the one `answer` waited on, so one more turn is
    // needed before the record is looked at.
    await flush();
    expect([...r.records.keys()]).toEqual([own]);
    expect(litRow(r.records.get(own)!.frames[0] as Frame)).toBe(4);
    expect(r.ws.state.currentUserAnimId).toBe(own);
  });
});

describe('the view left and entered again', () => {
  it('a conversion that ends while another view shows writes nothing; the resume converts', async () => {
    const r = rig();
    r.drawCell();
    const done = r.model.readFile(new File(['x'], 'p.png', { type: 'image/png' }));
    r.reads.get('p.png')!.resolve({ sourceW: 4, sourceH: 2, rawFrames: [RAW] });
    await done;
    // The view is left while conversion 0 is pending: its frames are dropped, but the raw frames
    // stay for the resume.
    r.seen.visible = false;
    await r.answer(0, 1);
    expect(litRow(r.ws.state.frames[0])).toBe(H - 1);
    expect(r.model.hasResumableSession()).toBe(true);
    r.seen.visible = true;
    // The import never counted as converted, so entering starts conversion 1, treated as a first
    // import.
    r.model.enter(true);
    await r.answer(1, 5);
    expect(litRow(r.ws.state.frames[0])).toBe(5);
  });

  it('option changes in a burst convert once, after the last, and only while the view shows', async () => {
    const r = rig();
    await r.importPicture('p.png', 1);
    // Only now, since `importPicture` needs real timers to finish.
    vi.useFakeTimers();
    for (let i = 0; i < 3; i++) {
      r.model.scheduleReapply();
      // Each wait stops 1 ms short and the next change restarts the delay, so after three rounds a
      // single millisecond is left and just the import's own conversion has run.
      vi.advanceTimersByTime(IMPORT_REAPPLY_MS - 1);
    }
    expect(r.conversions).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(r.conversions).toHaveLength(2);
    r.seen.visible = false;
    r.model.scheduleReapply();
    vi.advanceTimersByTime(IMPORT_REAPPLY_MS);
    expect(r.conversions).toHaveLength(2);
    // The timer fired with the view hidden and converted nothing; the flag stays set so that a
    // resume converts.
    expect(r.model.session!.retunePending).toBe(true);
  });
});
