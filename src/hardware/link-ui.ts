/**
 * The link on the page: the Live button, the Live connect dialog, the hardware status line with the
 * USB and WiFi header buttons, the `oled-wifi-change` notice and the link commands Flow mode is
 * handed. The rules themselves live in `link.ts`; this module hands it the board client, the
 * browser's serial port, the send pipeline and the page.
 */
import './link.css';
import type { ReadonlyAppState } from '../core/state';
import { byId, setText } from '../shared/dom';
import { dialogClosed, dialogOpened } from '../shared/modal-focus';
import * as pipeline from './send-pipeline';
import { boardClient } from './esp-connect';
import { field, readStored, restoreStored, savedEspIp, store, syncEspIpFields } from './link-fields';
import {
  createLink,
  isHardwareConnected,
  STATUS,
  stripScheme,
  type ConnectWifiOptions,
  type HardwareStatus,
  type Link,
  type LinkPipeline,
  type SerialService,
  type WifiChangeDetail,
} from './link';
import { normalizeHttpUrl, WIFI_URL_KEY } from '../core/board-address';

export const LIVE_TITLES = Object.freeze({
  live: 'Live ON — streaming to OLED (not saved)',
  linked: 'Stream live to OLED (not saved)',
  none: 'Click to connect ESP and go Live',
});

const DIALOG = Object.freeze({
  connect: 'Connect & Live',
  connecting: 'Connecting…',
  empty: 'Please enter the ESP IP address.',
  connected: 'Connected!',
  fallbackError: 'Could not reach ESP. Check IP and same WiFi.',
});

/**
 * The set-up dialogs of the fuller page (their own module fills and opens them). Without them the
 * header buttons connect directly.
 */
export interface SetupDialogs {
  openHw?: () => void;
  hideHw?: () => void;
  openWifi?: () => void;
  hideWifi?: () => void;
}
const setup: SetupDialogs = {};
/** @public */
export function setSetupDialogs(next: SetupDialogs): void {
  Object.assign(setup, next);
}

let st: ReadonlyAppState | null = null;
let link: Link | null = null;

/** The send pipeline's entry points the link drives. */
function pipelineAdapter(): LinkPipeline {
  return {
    syncHardwareInstant: pipeline.syncHardwareInstant,
    flushHardwareQueue: pipeline.flushHardwareQueue,
    wifiRequestSettled: pipeline.wifiRequestSettled,
    startLiveKeepalive: pipeline.startLiveKeepalive,
    stopLiveKeepalive: pipeline.stopLiveKeepalive,
    startSerialDrain: pipeline.startSerialDrain,
    stopSerialDrain: pipeline.stopSerialDrain,
    resetSendChain: pipeline.resetSendChain,
  };
}

/** The address the Live dialog starts with: Flow mode's field, else the state's address, without scheme. */
export function getSavedEspIp(): string {
  return savedEspIp(st?.wifiBaseUrl);
}

function setDot(dot: HTMLElement, status: HardwareStatus): void {
  dot.style.background = status.color;
  dot.style.boxShadow = status.glow ? `0 0 8px ${status.glow}` : 'none';
  dot.classList.toggle('is-pulsing', status.color === STATUS.wifiConnecting.color);
}

/** Shows one look of the status line and refreshes the USB and WiFi buttons. */
export function setHardwareStatusUI(status: HardwareStatus): void {
  const dot = byId('serialDot');
  if (dot) setDot(dot, status);
  setText(byId('serialText'), status.text);
  const usb = byId<HTMLButtonElement>('btnConnectSerial');
  const wifi = byId<HTMLButtonElement>('btnConnectWifi');
  for (const b of [usb, wifi]) {
    if (!b) continue;
    b.disabled = !!status.busy;
    b.classList.toggle('is-busy', !!status.busy);
  }
  const serialUp = !!st?.serialWriter, wifiUp = !!st?.wifiConnected;
  if (usb) {
    setText(usb, serialUp ? '🔌 Disconnect' : '🔌 USB');
    usb.classList.toggle('is-danger', serialUp);
  }
  if (wifi) {
    setText(wifi, wifiUp ? '📡 Disconnect' : '📡 WiFi');
    wifi.classList.toggle('is-danger', wifiUp);
  }
}

export function resetHardwareStatusUI(): void {
  setHardwareStatusUI(STATUS.offline);
}

/** The Live button's look: active and pressed exactly while live over a link that is up. */
export function updateLiveButtonUI(): void {
  const btn = byId<HTMLButtonElement>('btnLiveOled');
  if (!btn || !st) return;
  const linked = isHardwareConnected(st);
  const live = st.liveMode && linked;
  btn.classList.toggle('is-active', live);
  btn.setAttribute('aria-pressed', String(live));
  btn.disabled = false;
  btn.title = live ? LIVE_TITLES.live : linked ? LIVE_TITLES.linked : LIVE_TITLES.none;
}

export function notifyWifiConnectionChange(detail?: WifiChangeDetail): void {
  const d = detail ?? { connected: !!st?.wifiConnected, ip: stripScheme(st?.wifiBaseUrl) };
  window.dispatchEvent(new CustomEvent<WifiChangeDetail>('oled-wifi-change', { detail: d }));
}

function hideModal(id: string): void {
  byId(id)?.classList.remove('is-open');
}

function makeLink(state: ReadonlyAppState): Link {
  return createLink({
    state,
    transport: {
      fetch: (url, init, timeoutMs) => boardClient.fetch(url, init, timeoutMs),
      formatConnectError: (base, error) => boardClient.formatConnectError(base, error),
      serial: () => {
        const s = (navigator as Navigator & { serial?: SerialService }).serial;
        return s && typeof s.requestPort === 'function' ? s : null;
      },
    },
    pipeline: pipelineAdapter(),
    ui: {
      setStatus: setHardwareStatusUI,
      refreshLiveButton: updateLiveButtonUI,
      notifyWifiChange: notifyWifiConnectionChange,
      alert: (text) => window.alert(text),
      logError: (label, error) => console.error(label, error),
      logWarning: (label, error) => console.warn(label, error),
      readAddress: () => ({ flow: field('flowEspIp')?.value ?? null, liveDialog: field('liveConnectIp')?.value ?? null }),
      writeAddressFields: syncEspIpFields,
      hideWifiSetup: () => (setup.hideWifi ? setup.hideWifi() : hideModal('wifiModal')),
      store,
    },
    timers: { setTimeout: (fn, ms) => window.setTimeout(fn, ms), clearTimeout: (h) => window.clearTimeout(h as number) },
  });
}

// ---- the operations other modules call (each does nothing before the link is set up) ----

export function connectWifiHardware(opts: ConnectWifiOptions = {}): Promise<boolean> {
  return link ? link.connectWifiHardware(opts) : Promise.resolve(false);
}
export function disconnectWifiHardware(): Promise<void> {
  return link ? link.disconnectWifiHardware() : Promise.resolve();
}
export function connectHardware(): Promise<void> {
  return link ? link.connectHardware() : Promise.resolve();
}
export function disconnectSerialHardware(): Promise<void> {
  return link ? link.disconnectSerialHardware() : Promise.resolve();
}
export function setLiveMode(on: boolean): Promise<boolean> {
  return link ? link.setLiveMode(on) : Promise.resolve(false);
}
/** @public */
export function setEspPlaybackMode(mode: 'live' | 'auto'): Promise<void> {
  return link ? link.setEspPlaybackMode(mode) : Promise.resolve();
}
export function toggleLiveOled(): Promise<void> {
  return link ? link.toggleLiveOled(openLiveConnectModal) : Promise.resolve();
}

// ---- the Live connect dialog ----

interface Opening {
  done: (ok: boolean) => void;
  listeners: AbortController;
  busy: boolean;
}
let opening: Opening | null = null;

function setDialogStatus(text: string, kind: 'plain' | 'ok' | 'err'): void {
  const el = byId('liveConnectStatus');
  if (!el) return;
  setText(el, text);
  el.classList.toggle('is-ok', kind === 'ok');
  el.classList.toggle('is-err', kind === 'err');
}

const LIVE_CONNECT_KEY = 'live-connect';

/** Opens the Live connect dialog; true when it ends with a link up, false when it is closed. */
export function openLiveConnectModal(): Promise<boolean> {
  const modal = byId('liveConnectModal');
  const input = field('liveConnectIp');
  const btn = byId<HTMLButtonElement>('liveConnectBtn');
  if (!modal || !input || !btn) return Promise.resolve(false);
  opening?.done(false); // a new opening replaces the previous one

  return new Promise<boolean>((resolve) => {
    const listeners = new AbortController();
    /** the address and its stored text before this dialog's connect, for a Cancel while it runs */
    let before: { url: string; stored: string | null } | null = null;
    const me: Opening = {
      busy: false,
      listeners,
      done: (ok) => {
        if (opening !== me) return;
        opening = null;
        listeners.abort();
        modal.classList.remove('is-open');
        if (!ok && me.busy && before && link) {
          // closed while the connect runs: that attempt is given up and its address forgotten
          link.cancelWifiConnect(before.url);
          restoreStored(WIFI_URL_KEY, before.stored);
          syncEspIpFields(stripScheme(before.url));
        }
        dialogClosed(LIVE_CONNECT_KEY);
        resolve(ok);
      },
    };
    opening = me;

    input.value = getSavedEspIp();
    setDialogStatus('', 'plain');
    btn.disabled = false;
    setText(btn, DIALOG.connect);
    modal.classList.add('is-open');
    dialogOpened(LIVE_CONNECT_KEY, modal, { onEscape: () => me.done(false), focus: input });
    window.setTimeout(() => { if (opening === me) input.focus(); }, 50);

    const connect = async () => {
      if (me.busy) return; // Enter while a connect runs starts no second one
      const typed = stripScheme(input.value);
      if (!typed) {
        setDialogStatus(DIALOG.empty, 'err');
        input.focus();
        return;
      }
      me.busy = true;
      before = st ? { url: st.wifiBaseUrl, stored: readStored(WIFI_URL_KEY) } : null;
      if (st) st.wifiBaseUrl = normalizeHttpUrl(typed);
      if (st) store(WIFI_URL_KEY, st.wifiBaseUrl);
      syncEspIpFields(typed);
      btn.disabled = true;
      setText(btn, DIALOG.connecting);
      setDialogStatus(`Connecting to ${typed}…`, 'plain');
      await connectWifiHardware({ silent: true });
      me.busy = false;
      if (opening !== me) return; // closed meanwhile
      if (st && isHardwareConnected(st)) {
        setDialogStatus(DIALOG.connected, 'ok');
        me.done(true);
        return;
      }
      btn.disabled = false;
      setText(btn, DIALOG.connect);
      setDialogStatus(st ? boardClient.formatConnectErrorShort(st.wifiBaseUrl, st.lastWifiConnectError) : DIALOG.fallbackError, 'err');
      // the button that had the focus was disabled meanwhile: the address field takes it back, so
      // Escape and Tab keep working inside the dialog
      input.focus();
    };

    const opts = { signal: listeners.signal };
    btn.addEventListener('click', () => void connect(), opts);
    input.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') {
        ev.preventDefault();
        void connect();
      } else if (ev.key === 'Escape') {
        ev.preventDefault();
        me.done(false);
      }
    }, opts);
    modal.querySelectorAll<HTMLElement>('[data-live-close]').forEach((el) => {
      el.addEventListener('click', () => me.done(false), opts);
    });
  });
}

// ---- the header buttons and the set-up dialogs' confirm buttons ----

function wireHeaderButtons(state: ReadonlyAppState): void {
  byId('btnConnectSerial')?.addEventListener('click', () => {
    if (state.serialWriter) {
      void disconnectSerialHardware().then(() => {
        setHardwareStatusUI(state.wifiConnected ? STATUS.wifiReady : STATUS.offline);
      });
    } else if (setup.openHw) {
      setup.openHw();
    } else {
      void connectHardware();
    }
  });
  byId('btnConnectWifi')?.addEventListener('click', () => {
    if (state.wifiConnected) {
      void disconnectWifiHardware().then(() => {
        setHardwareStatusUI(state.serialWriter ? STATUS.usbReady : STATUS.offline);
      });
    } else if (setup.openWifi) {
      setup.openWifi();
    } else {
      void connectWifiHardware();
    }
  });
  const hwYes = byId<HTMLButtonElement>('btnHwYes');
  hwYes?.addEventListener('click', () => {
    if (hwYes.disabled) return;
    if (setup.hideHw) setup.hideHw();
    else hideModal('hwModal');
    void connectHardware();
  });
  const wifiYes = byId<HTMLButtonElement>('btnWifiYes');
  wifiYes?.addEventListener('click', () => {
    if (wifiYes.disabled) return;
    void connectWifiHardware({ address: field('wifiIpInput')?.value ?? null });
  });
}

/** Start-up: creates the link over the app state and wires the Live button and the link controls. */
export function setupLiveLink(state: ReadonlyAppState): void {
  st = state;
  pipeline.bindLinkState(state);
  link = makeLink(state);
  byId('btnLiveOled')?.addEventListener('click', () => void toggleLiveOled());
  wireHeaderButtons(state);
  resetHardwareStatusUI();
}

/** What Flow mode asks of the link: WiFi up and down, Live on and off, and its deploy-busy flag. */
export interface LinkCommands {
  connectWifi(opts?: ConnectWifiOptions): Promise<boolean>;
  disconnectWifi(): Promise<void>;
  setLiveMode(on: boolean): Promise<boolean>;
  /** true while Flow mode uploads to the board: the live link sends nothing meanwhile */
  isDeployBusy(): boolean;
  setDeployBusy(on: boolean): void;
}

/** The link commands; each does nothing before the link is set up. */
export const linkCommands: LinkCommands = Object.freeze({
  connectWifi: (opts?: ConnectWifiOptions) => connectWifiHardware(opts ?? {}),
  disconnectWifi: () => disconnectWifiHardware(),
  setLiveMode: (on: boolean) => setLiveMode(!!on),
  isDeployBusy: pipeline.isFlowDeployBusy,
  setDeployBusy: (on: boolean) => pipeline.setFlowDeployBusy(on),
});
