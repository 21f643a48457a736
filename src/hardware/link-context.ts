/**
 * What the parts of the live link share: the handed-in services, the attempt tokens, the serial
 * link's own bookkeeping, and the steps every part takes (Live off, WiFi dropped, the board's mode).
 *
 * Attempt tokens: a connect takes a new token for its own link and also stales a pending connect
 * of the other link (only one link may come up); a disconnect stales its own link's pending connect.
 * An attempt whose token is no longer current changes nothing. Every Live switch takes a token too;
 * only the newest finishes its switch-on.
 */
import { Newest } from '../core/newest';
import type { SerialPortLike } from '../core/state';
import { BoardModeSender } from './board-mode';
import { STATUS, stripScheme, type BoardMode, type LinkDeps } from './link-shared';

export type AttemptKey = 'wifi' | 'serial' | 'live';

export interface LinkContext extends LinkDeps {
  attempts: Newest<AttemptKey>;
  boardMode: BoardModeSender;
  serial: {
    readyTimer: unknown;
    pendingClose: Promise<void>;
    portListener: { port: SerialPortLike; fn: () => void } | null;
  };
}

export function createLinkContext(deps: LinkDeps): LinkContext {
  return {
    ...deps,
    attempts: new Newest<AttemptKey>(),
    boardMode: new BoardModeSender(deps.transport),
    serial: { readyTimer: null, pendingClose: Promise.resolve(), portListener: null },
  };
}

export function notifyWifi(ctx: LinkContext): void {
  ctx.ui.notifyWifiChange({ connected: ctx.state.wifiConnected, ip: stripScheme(ctx.state.wifiBaseUrl) });
}

/** Tells a WiFi board its mode; finishes when the board has been sent the mode last asked for. */
export function setEspPlaybackMode(ctx: LinkContext, mode: BoardMode): Promise<void> {
  if (!ctx.state.wifiConnected) return Promise.resolve();
  return ctx.boardMode.send(mode, ctx.state.wifiBaseUrl);
}

/** Live off without asking the board (the link is gone). */
export function stopLive(ctx: LinkContext): void {
  ctx.attempts.drop('live');
  ctx.state.liveMode = false;
  ctx.pipeline.stopLiveKeepalive();
  ctx.pipeline.flushHardwareQueue();
}

export function dropWifi(ctx: LinkContext): void {
  const { state, ui } = ctx;
  if (state.wifiConnected) void setEspPlaybackMode(ctx, 'auto');
  state.wifiConnected = false;
  stopLive(ctx);
  ui.refreshLiveButton();
  notifyWifi(ctx);
  if (!state.serialWriter) ui.setStatus(STATUS.offline);
}
