/**
 * The list of saved animations in local storage (one JSON array under `oled_user_animations`, newest
 * first, at most 20). Every operation is a whole read-modify-write of the one key, done synchronously.
 *
 * Writes report their outcome: a write the storage refuses (full, disabled) changes nothing, neither
 * the stored list nor what this store believes is stored. Entries this code cannot read are kept as
 * they are and written back unchanged; readers skip them.
 *
 * The store remembers the text it last read or wrote with its parsed list and the JSON text of each
 * entry, so an autosave repacks and re-serialises only the record it updates. Any other change of the
 * key (another tab, another writer) is seen by comparing the stored text with the remembered one.
 */
import {
  DEFAULT_ANIM_NAME, MAX_USER_ANIMS, USER_ANIMS_KEY, USER_ANIM_ICON, USER_ANIM_ID_PREFIX,
  isUserAnimation, normalizeAnimName, packFrames, stripExtension, type UserAnimation,
} from './anim-codec';
import type { Frame } from './frames';

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type SaveResult =
  | { ok: true; id: string; created: boolean }
  | { ok: false; error: unknown; /** the id named no record and none was added */ missing?: boolean };

export type WriteResult = { ok: true } | { ok: false; error: unknown };

export interface SaveRequest {
  /** the record's name; none keeps the stored name (update) or gives "My Animation" (new record) */
  name?: string | null;
  frames: readonly Frame[];
  fps: number;
  /** the record to update; none, or an id no record has, adds a new record */
  id?: string | null;
  /** workspace size: the size the frames are packed at and the record's `w` and `h` */
  w: number;
  h: number;
  /** with false, an id that names no record writes nothing (default true: add a new record) */
  createIfMissing?: boolean;
}

export class UserAnimStore {
  private text: string | null | undefined = undefined;
  private entries: readonly unknown[] = [];
  private readonly json = new WeakMap<object, string>();

  constructor(
    private readonly storage: () => StorageLike,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The stored entries as they are (readable or not); an empty list when missing or unreadable. */
  private read(): readonly unknown[] {
    let text: string | null;
    try {
      text = this.storage().getItem(USER_ANIMS_KEY);
    } catch {
      return [];
    }
    if (this.text !== undefined && text === this.text) return this.entries;
    let entries: unknown[] = [];
    if (text != null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) entries = parsed;
      } catch {
        /* not JSON: reads as empty and the next write replaces it */
      }
    }
    this.text = text;
    this.entries = entries;
    return entries;
  }

  private serialise(entry: unknown): string {
    if (!entry || typeof entry !== 'object') return JSON.stringify(entry) ?? 'null';
    let s = this.json.get(entry);
    if (s === undefined) {
      s = JSON.stringify(entry);
      this.json.set(entry, s);
    }
    return s;
  }

  private write(entries: readonly unknown[]): WriteResult {
    let text: string;
    try {
      // built by concatenation: the engine joins the large parts without copying them first
      text = '[';
      for (let i = 0; i < entries.length; i++) text += (i ? ',' : '') + this.serialise(entries[i]);
      text += ']';
      this.storage().setItem(USER_ANIMS_KEY, text);
    } catch (error) {
      return { ok: false, error };
    }
    this.text = text;
    this.entries = entries;
    return { ok: true };
  }

  /** The saved animations readers can use, in stored order (newest first). */
  list(): UserAnimation[] {
    return this.read().filter(isUserAnimation);
  }

  find(id: string | null | undefined): UserAnimation | null {
    if (!id) return null;
    return this.list().find((r) => r.id === id) ?? null;
  }

  /** True when a stored record's name, normalised, equals the normalised name, ignoring letter case. */
  nameExists(name: unknown): boolean {
    const wanted = normalizeAnimName(name).toLowerCase();
    if (!wanted) return false;
    return this.list().some((r) => normalizeAnimName(r.name).toLowerCase() === wanted);
  }

  private newId(taken: readonly unknown[]): string {
    const ids = new Set(taken.filter(isUserAnimation).map((r) => r.id));
    let t = Math.max(0, Math.floor(this.now()));
    while (ids.has(USER_ANIM_ID_PREFIX + t)) t++;
    return USER_ANIM_ID_PREFIX + t;
  }

  /** Updates the record with the request's id, or adds a new record at the front. */
  save(req: SaveRequest): SaveResult {
    let packed: string[];
    try {
      packed = packFrames(req.frames, req.w, req.h);
    } catch (error) {
      return { ok: false, error };
    }
    const entries = this.read();
    const at = req.id ? entries.findIndex((e) => isUserAnimation(e) && e.id === req.id) : -1;
    if (at >= 0) {
      const old = entries[at] as UserAnimation;
      const rec: UserAnimation = { ...old, packed, fps: req.fps, w: req.w, h: req.h };
      const name = req.name == null ? '' : String(req.name);
      if (name) rec.name = stripExtension(name);
      const next = entries.slice();
      next[at] = rec;
      const r = this.write(next);
      return r.ok ? { ok: true, id: rec.id, created: false } : r;
    }
    if (req.id && req.createIfMissing === false) return { ok: false, error: null, missing: true };
    const rec: UserAnimation = {
      id: this.newId(entries),
      name: stripExtension(req.name == null ? '' : String(req.name)) || DEFAULT_ANIM_NAME,
      icon: USER_ANIM_ICON,
      packed,
      fps: req.fps,
      w: req.w,
      h: req.h,
    };
    const next = [rec, ...entries].slice(0, MAX_USER_ANIMS);
    const r = this.write(next);
    return r.ok ? { ok: true, id: rec.id, created: true } : r;
  }

  /** Removes every record with that id. A refused write leaves the stored list as it was. */
  remove(id: string): WriteResult {
    const entries = this.read();
    const next = entries.filter((e) => !(isUserAnimation(e) && e.id === id));
    if (next.length === entries.length) return { ok: true };
    return this.write(next);
  }
}
