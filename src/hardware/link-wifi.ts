/**
 * The WiFi link: a connect pings the board at the address the user gave (dropping USB first), and
 * only the newest attempt may bring the link up; a late ping of an older attempt changes nothing.
 */
import { normalizeHttpUrl, WIFI_URL_KEY } from '../core/board-address';
import { dropWifi, notifyWifi, setEspPlaybackMode, type LinkContext } from './link-context';
import { closeSerial } from './link-serial';
import { addressForFields, boardUrl, currentFrameOrFirst, PING_TIMEOUT_MS, STATUS, stripScheme, TEXT, type ConnectWifiOptions } from './link-shared';

export async function disconnectWifi(ctx: LinkContext): Promise<void> {
  ctx.attempts.drop('wifi');
  dropWifi(ctx);
}

/**
 * The user gave up a WiFi connect still waiting for its ping: the attempt is staled (a late answer
 * changes nothing) and the board address goes back to `previous`. A link already up stays up.
 */
export function cancelWifiConnect(ctx: LinkContext, previous: string): void {
  const { state, ui } = ctx;
  ctx.attempts.drop('wifi');
  state.wifiBaseUrl = previous;
  if (!state.wifiConnected) ui.setStatus(state.serialWriter ? STATUS.usbReady : STATUS.offline);
}

/** The address to ping: the typed one first, then Flow mode's field, the Live dialog's, the last one used. */
function takeAddress(ctx: LinkContext, typed: string | null | undefined): string {
  const { state, ui } = ctx;
  const fields = ui.readAddress();
  const first = [typed, fields.flow, fields.liveDialog, state.wifiBaseUrl].map(stripScheme).find((s) => s) ?? '';
  state.wifiBaseUrl = normalizeHttpUrl(first);
  ui.store(WIFI_URL_KEY, state.wifiBaseUrl);
  ui.writeAddressFields(addressForFields(state.wifiBaseUrl), ['wifiSetup', 'flow']);
  return state.wifiBaseUrl;
}

/** The board's answer to a ping: null when it answered, the failure otherwise. */
async function ping(ctx: LinkContext, base: string): Promise<unknown> {
  try {
    const reply = await ctx.transport.fetch(boardUrl(base, '/ping'), { method: 'GET', mode: 'cors', cache: 'no-store' }, PING_TIMEOUT_MS);
    return reply.ok ? null : new Error(TEXT.notReachable);
  } catch (e) {
    return e ?? new Error(TEXT.notReachable);
  }
}

function wifiUp(ctx: LinkContext, base: string): void {
  const { state, ui, pipeline } = ctx;
  state.wifiConnected = true;
  pipeline.resetSendChain();
  ui.setStatus(STATUS.wifiReady);
  ui.writeAddressFields(addressForFields(base));
  ui.refreshLiveButton();
  notifyWifi(ctx);
  if (state.liveMode) {
    void setEspPlaybackMode(ctx, 'live');
    pipeline.syncHardwareInstant(currentFrameOrFirst(state));
    pipeline.startLiveKeepalive();
  }
  ui.hideWifiSetup();
  state.lastWifiConnectError = null;
}

export async function connectWifi(ctx: LinkContext, opts: ConnectWifiOptions = {}): Promise<boolean> {
  const { state, ui, attempts } = ctx;
  const mine = attempts.next('wifi');
  attempts.drop('serial');
  if (state.serialWriter) {
    await closeSerial(ctx);
    if (!attempts.isCurrent(mine, 'wifi')) return state.wifiConnected;
  }
  const base = takeAddress(ctx, opts.address);
  ui.setStatus(STATUS.wifiConnecting);
  const failure = await ping(ctx, base);
  // A newer connect or a disconnect came meanwhile: this attempt changes nothing.
  if (!attempts.isCurrent(mine, 'wifi')) return state.wifiConnected;
  if (failure === null) {
    wifiUp(ctx, base);
    return true;
  }
  ui.logError(TEXT.wifiErrorLog, failure);
  state.wifiConnected = false;
  state.lastWifiConnectError = failure;
  ui.setStatus(STATUS.offline);
  notifyWifi(ctx);
  if (!opts.silent) ui.alert(ctx.transport.formatConnectError(base, failure));
  return false;
}
