/**
 * The services the shell hands to Flow mode. The board client and the link commands are adapters
 * over the page's request wrapper and the link's hooks, read at every call (a page or a test may
 * replace or remove them meanwhile).
 */
import type { AppState } from '../core/state';
import type { FlowAppState, FlowBoardClient, FlowLinkCommands } from '../flow/flow-app';
import { publish, readGlobal } from '../shared/globals';

/** The link's change notice, fired on the window by the app's WiFi connect and disconnect. */
const WIFI_CHANGE_EVENT = 'oled-wifi-change';

/** Without the app's request wrapper the plain client is used; Flow's time-out still stops it. */
export const flowBoardClient: FlowBoardClient = {
  fetch(url, init, timeoutMs) {
    const esp = readGlobal('EspConnect');
    return esp ? esp.fetch(url, init, timeoutMs) : fetch(url, init);
  },
};

export const flowLinkCommands: FlowLinkCommands = {
  connectWifi: () => readGlobal('__flowConnectWifi')?.() ?? Promise.resolve(false),
  disconnectWifi: () => readGlobal('__flowDisconnectWifi')?.(),
  setLiveMode: async (on) => readGlobal('__flowSetLiveMode')?.(on),
  setDeployBusy: (on) => publish('__flowDeployBusy', on),
  onChange(fn) {
    const on = () => fn();
    window.addEventListener(WIFI_CHANGE_EVENT, on);
    return () => window.removeEventListener(WIFI_CHANGE_EVENT, on);
  },
};

/** Read access to the app state, and the board address as the one field Flow sets. */
export function flowAppState(state: () => AppState | undefined): FlowAppState {
  return {
    read: state,
    setBoardUrl(url) {
      const s = state();
      if (s) s.wifiBaseUrl = url;
    },
  };
}
