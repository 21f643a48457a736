/**
 * The USB serial link: the port is chosen and opened, watched for going away, and closed. "USB
 * Ready" and its first sync happen only while the port that was opened is still the link; a port
 * that goes away (its disconnect event, or a failed write) takes the link down and stops Live; a
 * disconnect waits for the port to close, so an immediate reconnect works.
 */
import type { SerialPortLike } from '../core/state';
import { dropWifi, stopLive, type LinkContext } from './link-context';
import { currentFrameOrFirst, SERIAL_OPTIONS, STATUS, TEXT, USB_SETTLE_MS } from './link-shared';

function forgetPortListener(ctx: LinkContext): void {
  const { serial } = ctx;
  if (!serial.portListener) return;
  serial.portListener.port.removeEventListener?.('disconnect', serial.portListener.fn);
  serial.portListener = null;
}

/** Takes the serial link down and waits until the port is closed. */
export function closeSerial(ctx: LinkContext): Promise<void> {
  const { state, serial } = ctx;
  ctx.pipeline.stopSerialDrain();
  if (serial.readyTimer !== null) {
    ctx.timers.clearTimeout(serial.readyTimer);
    serial.readyTimer = null;
  }
  forgetPortListener(ctx);
  const port = state.serialPort, writer = state.serialWriter, reader = state.serialReader;
  state.serialPort = null;
  state.serialWriter = null;
  state.serialReader = null;
  if (!port && !writer && !reader) return serial.pendingClose;
  serial.pendingClose = (async () => {
    try { writer?.releaseLock(); } catch { /* already released */ }
    if (reader) {
      try { await reader.cancel(); } catch { /* the port may be gone */ }
      try { reader.releaseLock(); } catch { /* the drain released it */ }
    }
    if (port) {
      try { await port.close(); } catch { /* closed already, or gone */ }
    }
  })();
  return serial.pendingClose;
}

export async function disconnectSerial(ctx: LinkContext): Promise<void> {
  ctx.attempts.drop('serial');
  await closeSerial(ctx);
}

/** The port went away under the link (unplugged, or a write failed). */
function serialLost(ctx: LinkContext, port: SerialPortLike, why: unknown): void {
  const { state, ui } = ctx;
  if (state.serialPort !== port) return;
  ctx.attempts.drop('serial');
  ui.logWarning('USB serial link lost:', why);
  void closeSerial(ctx);
  stopLive(ctx);
  ui.refreshLiveButton();
  ui.setStatus(state.wifiConnected ? STATUS.wifiReady : STATUS.offline);
}

/** A writer that reports a failed write as a lost port, so an unplugged board is noticed. */
function watchedWriter(ctx: LinkContext, port: SerialPortLike, inner: WritableStreamDefaultWriter<Uint8Array>): WritableStreamDefaultWriter<Uint8Array> {
  const w = {
    get closed() { return inner.closed; },
    get desiredSize() { return inner.desiredSize; },
    get ready() { return inner.ready; },
    abort: (reason?: unknown) => inner.abort(reason),
    close: () => inner.close(),
    releaseLock: () => inner.releaseLock(),
    write: async (chunk: Uint8Array) => {
      try {
        await inner.write(chunk);
      } catch (e) {
        if (ctx.state.serialWriter === (w as unknown)) serialLost(ctx, port, e);
        throw e;
      }
    },
  };
  return w as unknown as WritableStreamDefaultWriter<Uint8Array>;
}

/** Opens the chosen port and makes it the link; false when a newer attempt came meanwhile. */
async function openAsLink(ctx: LinkContext, port: SerialPortLike, mine: number): Promise<boolean> {
  const { state, attempts } = ctx;
  if (state.serialPort || state.serialWriter) await closeSerial(ctx);
  await ctx.serial.pendingClose;
  if (!attempts.isCurrent(mine, 'serial')) return false;
  await port.open({ ...SERIAL_OPTIONS });
  if (!attempts.isCurrent(mine, 'serial')) {
    await port.close().catch(() => {});
    return false;
  }
  const writable = port.writable;
  if (!writable) throw new Error('the port has no output stream');
  state.serialPort = port;
  state.serialWriter = watchedWriter(ctx, port, writable.getWriter());
  const fn = () => serialLost(ctx, port, new Error('port disconnected'));
  port.addEventListener?.('disconnect', fn);
  ctx.serial.portListener = { port, fn };
  ctx.pipeline.resetSendChain();
  ctx.pipeline.startSerialDrain();
  return true;
}

/** "USB Ready" and the first sync once the board has settled, if the port is still the link. */
function settleThenSync(ctx: LinkContext): void {
  const { state, ui } = ctx;
  const opened = state.serialPort, writer = state.serialWriter;
  ctx.serial.readyTimer = ctx.timers.setTimeout(() => {
    ctx.serial.readyTimer = null;
    if (state.serialPort !== opened || state.serialWriter !== writer || !writer) return;
    ui.setStatus(STATUS.usbReady);
    ctx.pipeline.syncHardwareInstant(currentFrameOrFirst(state));
  }, USB_SETTLE_MS);
}

/**
 * USB serial connect. The port chooser opens before anything waits, so it runs inside the user's
 * click.
 */
export async function connectSerial(ctx: LinkContext): Promise<void> {
  const { state, ui, attempts } = ctx;
  const serial = ctx.transport.serial();
  if (!serial) {
    ui.alert(TEXT.noSerial);
    return;
  }
  const mine = attempts.next('serial');
  attempts.drop('wifi');
  if (state.wifiConnected) dropWifi(ctx);
  let port: SerialPortLike | null = null;
  try {
    port = await serial.requestPort();
    if (!attempts.isCurrent(mine, 'serial')) return;
    if (!(await openAsLink(ctx, port, mine))) return;
  } catch (e) {
    if (!attempts.isCurrent(mine, 'serial')) return;
    if (port && state.serialPort !== port) await port.close().catch(() => {});
    ui.logError(TEXT.serialErrorLog, e);
    ui.setStatus(state.wifiConnected ? STATUS.wifiReady : STATUS.offline);
    return;
  }
  ui.setStatus(STATUS.usbGettingReady);
  ui.refreshLiveButton();
  settleThenSync(ctx);
}
