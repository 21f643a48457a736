/**
 * The live link: brings WiFi and USB serial up and down, switches Live mode, and tells a WiFi board
 * which mode it is in. Pure logic over the app state; the transport (HTTP, the serial-port service),
 * the send pipeline, the page and the timers are handed in, so the rules can be tested without a
 * browser.
 *
 * Rules the machine keeps:
 *  - at most one link is up: a USB connect drops WiFi before the chooser opens, a WiFi connect drops
 *    USB before it pings (link-serial, link-wifi);
 *  - only the newest connect attempt may change the link state: a late ping or a late port opening
 *    of an older attempt changes nothing (link-context);
 *  - board mode requests go out one at a time and the last one asked for is the last one sent, so
 *    rapid Live switches leave the board in the mode last asked for (board-mode);
 *  - "USB Ready" and its first sync happen only while the port that was opened is still the link;
 *  - a port that goes away (its disconnect event, or a failed write) takes the link down and stops
 *    Live; a disconnect waits for the port to close, so an immediate reconnect works.
 */
import { createLinkContext, setEspPlaybackMode, type LinkContext } from './link-context';
import { connectSerial, disconnectSerial } from './link-serial';
import { cancelWifiConnect, connectWifi, disconnectWifi } from './link-wifi';
import { currentFrameOrFirst, isHardwareConnected, type BoardMode, type ConnectWifiOptions, type LinkDeps } from './link-shared';

export * from './link-shared';

async function setLiveMode(ctx: LinkContext, on: boolean): Promise<boolean> {
  const { state, ui, pipeline } = ctx;
  if (on && !isHardwareConnected(state)) return false;
  const mine = ctx.attempts.next('live');
  state.liveMode = on;
  ui.refreshLiveButton();
  if (on) {
    await setEspPlaybackMode(ctx, 'live');
    if (ctx.attempts.isCurrent(mine, 'live') && state.liveMode) {
      pipeline.syncHardwareInstant(currentFrameOrFirst(state));
      pipeline.startLiveKeepalive();
    }
  } else {
    pipeline.stopLiveKeepalive();
    pipeline.flushHardwareQueue();
    // a live frame already on its way ends first, so the board never has two requests at once
    const underWay = pipeline.wifiRequestSettled?.();
    if (underWay) await underWay;
    await setEspPlaybackMode(ctx, 'auto');
  }
  ui.refreshLiveButton();
  return true;
}

/** The Live button: off when on; otherwise connect first when no link is up, then on. */
async function toggleLiveOled(ctx: LinkContext, openConnectDialog: () => Promise<boolean>): Promise<void> {
  if (ctx.state.liveMode) {
    await setLiveMode(ctx, false);
    return;
  }
  if (!isHardwareConnected(ctx.state)) {
    const ok = await openConnectDialog();
    if (!ok || !isHardwareConnected(ctx.state)) return;
  }
  await setLiveMode(ctx, true);
}

export type Link = ReturnType<typeof createLink>;

export function createLink(deps: LinkDeps) {
  const ctx = createLinkContext(deps);
  return {
    setLiveMode: (on: boolean) => setLiveMode(ctx, on),
    /** Tells a WiFi board its mode; finishes when the board has been sent the mode last asked for. */
    setEspPlaybackMode: (mode: BoardMode) => setEspPlaybackMode(ctx, mode),
    connectWifiHardware: (opts?: ConnectWifiOptions) => connectWifi(ctx, opts),
    disconnectWifiHardware: () => disconnectWifi(ctx),
    cancelWifiConnect: (previous: string) => cancelWifiConnect(ctx, previous),
    connectHardware: () => connectSerial(ctx),
    disconnectSerialHardware: () => disconnectSerial(ctx),
    toggleLiveOled: (openConnectDialog: () => Promise<boolean>) => toggleLiveOled(ctx, openConnectDialog),
    /** the close of the last serial link, for callers that must wait for it */
    serialClosed: () => ctx.serial.pendingClose,
  };
}
