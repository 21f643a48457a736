/**
 * Flow mode's animation catalogue: the saved animations and the animated icons as one list, looked
 * up afresh at every call, and the loading of an entry's frames.
 *
 * Icon frames come from a source handed in (`IconFrameSource`: icon id, width, height, giving the
 * frames), so this module needs no player. Loaded frames are cached by their source and size: an
 * icon by id, target size and icon size; a saved animation by id, its stored size and its stored
 * frames, so an animation saved again or a display change never sends stale frames.
 */
import { USER_ANIMS_KEY, isUserAnimation } from '../core/anim-codec';
import { isWorkspaceSize, unpackFrames, type Frame } from '../core/frames';
import type { StorageLike } from './storage';

export const USER_PREFIX = '👤 ';
export const ICON_PREFIX = '🎬 ';
export const ICON_ID_PREFIX = 'i8-';
const DEFAULT_FPS = 15;

export interface FlowAnimation {
  id: string;
  name: string;
  fps: number;
  isUser?: true;
  isIcons8?: true;
  w?: number;
  h?: number;
  packed?: string[];
  icons8Id?: string;
  category?: string;
}

export interface LoadedAnimation extends FlowAnimation {
  frames: Frame[];
}

export interface IconCatalog {
  iconCategories: readonly { name: string; icons: readonly string[] }[];
  icon8Name(id: string): string;
}

/** The frames of an animated icon, centred on a width x height frame. Rejects with a text for the user. */
export type IconFrameSource = (iconId: string, width: number, height: number) => Promise<Frame[]>;

export interface FlowAnimationDeps {
  storage: () => StorageLike | null | undefined;
  icons: () => IconCatalog | null | undefined;
  iconFrames: () => IconFrameSource | null | undefined;
  /** the icon render size in force (part of an icon's cache key) */
  iconSize: () => number;
}

function readUserRecords(storage: StorageLike | null | undefined): unknown[] {
  try {
    const text = storage?.getItem(USER_ANIMS_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function signature(packed: readonly string[]): string {
  // FNV-1a over every frame text: cheap, and any change of a stored frame changes it
  let h = 0x811c9dc5;
  for (const p of packed) {
    for (let i = 0; i < p.length; i++) h = Math.imul(h ^ p.charCodeAt(i), 0x01000193);
    h = Math.imul(h ^ 124, 0x01000193);
  }
  return (h >>> 0).toString(36) + ':' + packed.length;
}

export function createFlowAnimations(deps: FlowAnimationDeps) {
  const cache = new Map<string, LoadedAnimation>();

  function listUserAnimations(): FlowAnimation[] {
    return readUserRecords(deps.storage()).filter(isUserAnimation).map((r) => {
      const name = typeof r.name === 'string' && r.name ? r.name : 'My Animation';
      const sized = isWorkspaceSize(r.w, r.h);
      return {
        id: r.id,
        name: USER_PREFIX + name,
        fps: typeof r.fps === 'number' && r.fps > 0 ? r.fps : DEFAULT_FPS,
        isUser: true as const,
        w: sized ? r.w : 128,
        h: sized ? r.h : 64,
        packed: r.packed,
      };
    });
  }

  function listIcons8Animations(): FlowAnimation[] {
    const cat = deps.icons();
    if (!cat || !Array.isArray(cat.iconCategories)) return [];
    const seen = new Set<string>();
    const out: FlowAnimation[] = [];
    for (const c of cat.iconCategories) {
      for (const iconId of c?.icons ?? []) {
        if (typeof iconId !== 'string' || seen.has(iconId)) continue;
        seen.add(iconId);
        let label = '';
        try {
          label = String(cat.icon8Name(iconId) ?? '');
        } catch {
          label = '';
        }
        out.push({ id: ICON_ID_PREFIX + iconId, name: ICON_PREFIX + (label || iconId), fps: DEFAULT_FPS, isIcons8: true, icons8Id: iconId, category: c.name });
      }
    }
    return out;
  }

  /** Each catalogue category's icon ids; an icon may stand in several categories. */
  function iconCategoryMembers(): Map<string, Set<string>> {
    const cat = deps.icons();
    const out = new Map<string, Set<string>>();
    if (!cat || !Array.isArray(cat.iconCategories)) return out;
    for (const c of cat.iconCategories) {
      if (!c || typeof c.name !== 'string') continue;
      const set = out.get(c.name) ?? new Set<string>();
      for (const iconId of c.icons ?? []) if (typeof iconId === 'string') set.add(iconId);
      out.set(c.name, set);
    }
    return out;
  }

  const listFlowAnimations = (): FlowAnimation[] => [...listUserAnimations(), ...listIcons8Animations()];

  function findFlowAnimation(id: string | null | undefined): FlowAnimation | null {
    if (!id) return null;
    return listFlowAnimations().find((a) => a.id === id) ?? null;
  }

  function firstFlowAnimationId(): string {
    return listIcons8Animations()[0]?.id ?? listUserAnimations()[0]?.id ?? '';
  }

  /**
   * The entry with its frames for a display of width x height, or null when no entry has the id or
   * its frames cannot be made here. An icon source's rejection passes through and is not cached.
   */
  async function loadFlowAnimation(id: string, width: number, height: number): Promise<LoadedAnimation | null> {
    const entry = findFlowAnimation(id);
    if (!entry) return null;
    if (entry.isUser && entry.packed && entry.packed.length > 0) {
      const w = entry.w ?? 128;
      const h = entry.h ?? 64;
      const key = `user:${id}:${w}x${h}:${signature(entry.packed)}`;
      let hit = cache.get(key);
      if (!hit) {
        hit = { ...entry, fps: entry.fps || DEFAULT_FPS, frames: unpackFrames(entry.packed, w, h) };
        cache.set(key, hit);
      }
      return hit;
    }
    const source = deps.iconFrames();
    if (entry.isIcons8 && entry.icons8Id && source) {
      const key = `icon:${entry.icons8Id}:${width}x${height}:${deps.iconSize()}`;
      let hit = cache.get(key);
      if (!hit) {
        const frames = await source(entry.icons8Id, width, height);
        hit = { ...entry, fps: DEFAULT_FPS, frames };
        cache.set(key, hit);
      }
      return hit;
    }
    return null;
  }

  return { listUserAnimations, listIcons8Animations, iconCategoryMembers, listFlowAnimations, findFlowAnimation, firstFlowAnimationId, loadFlowAnimation };
}

/** @public */
export type FlowAnimations = ReturnType<typeof createFlowAnimations>;
