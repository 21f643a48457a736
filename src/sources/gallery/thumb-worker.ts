/**
 * The thumbnail worker: builds the template registry as the page does and answers a request for
 * an entry's frame 0 (by registry position, checked by id, with the card's size, settings and
 * texts), so the page need not run a generator that makes every frame to show the first.
 */
import { registerTemplates } from '../../templates';
import { packFrameZero, type ThumbReply, type ThumbRequest } from './thumb-message';

const list = registerTemplates({});

function answer(req: ThumbRequest): { reply: ThumbReply; transfer: ArrayBuffer[] } {
  const entry = list[req.pos];
  if (!entry || entry.id !== req.id) return { reply: { n: req.n, ok: false, unknown: true, error: 'not this registry entry' }, transfer: [] };
  try {
    const frames = entry.gen(req.w, req.h, req.cfg);
    if (!Array.isArray(frames) || frames.length === 0) throw new Error('Template gave no frames');
    const cells = packFrameZero(frames[0], req.w, req.h);
    return { reply: { n: req.n, ok: true, cells }, transfer: [cells.buffer as ArrayBuffer] };
  } catch (err) {
    return { reply: { n: req.n, ok: false, unknown: false, error: err instanceof Error ? err.message : String(err) }, transfer: [] };
  }
}

self.addEventListener('message', (e: MessageEvent<ThumbRequest>) => {
  const { reply, transfer } = answer(e.data);
  self.postMessage(reply, { transfer });
});
