/** The logo animation stored as packed pictures, decoded onto the frame size at every call. */
import type { Frame } from '../frame-kit';
import { decodePacked } from './draw-kit';
import { PACKED_LOGO_FRAMES } from './packed-logo';

function bytes(base64: string): Uint8Array {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** The 21 stored 64 x 64 pictures in order, each centred on a new W x H frame. */
export function packedLogo(W: number, H: number): Frame[] {
  return PACKED_LOGO_FRAMES.map((data) => decodePacked(bytes(data), 64, 64, W, H));
}
