/**
 * The thumbnail worker: builds the template registry as the page does and answers a request for
 * an entry's frame 0 (by registry position, checked by id, with the card's size, settings and
 * texts), so the page need not run a generator that makes every frame to show the first.
 */
import { registerTemplates } from '../../templates';
import { answerThumb, type ThumbRequest } from './thumb-message';

const list = registerTemplates({});

self.addEventListener('message', (e: MessageEvent<ThumbRequest>) => {
  const reply = answerThumb(list, e.data);
  self.postMessage(reply, { transfer: reply.ok ? [reply.cells.buffer as ArrayBuffer] : [] });
});
