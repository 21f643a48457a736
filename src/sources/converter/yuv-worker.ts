/**
 * A worker that turns the planes of decoded video pictures into small RGBA pictures (./yuv), so
 * the page's own thread only copies planes out of the decoder. It says it is ready once loaded;
 * each message then is one picture, answered with its RGBA pixels and the planes' buffer handed
 * back for the next picture.
 */
import { yuvToRgba } from './yuv';
import type { PlaneAnswer, PlaneJob } from './plane-converter';

// eslint-disable-next-line no-restricted-syntax -- the worker's own global scope, typed for the two calls it makes
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PlaneJob>) => void) | null;
  postMessage(message: PlaneAnswer | 'ready', transfer?: Transferable[]): void;
};

scope.onmessage = ({ data: { id, picture, tw, th } }) => {
  const planes = picture.data;
  try {
    const rgba = yuvToRgba(picture, tw, th);
    scope.postMessage({ id, rgba, planes }, [rgba.buffer, planes.buffer]);
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err), planes }, [planes.buffer]);
  }
};
scope.postMessage('ready');
