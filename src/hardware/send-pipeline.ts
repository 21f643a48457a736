/**
 * The live send pipeline: every live frame passes through `pushFrameToHardware`.
 * (Placeholder entry points; the pipeline fills them in.)
 */
import type { Frame } from '../editor/frames';

export function pushFrameToHardware(_frame: Frame | undefined): void {}
export function syncHardwareInstant(_frame: Frame | undefined): void {}
export function flushHardwareQueue(): void {}
export function startLiveKeepalive(): void {}
export function stopLiveKeepalive(): void {}
