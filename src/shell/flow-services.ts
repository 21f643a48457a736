/**
 * The services the shell hands to Flow mode: the link commands as Flow drives them, and read access
 * to the app state with the board address as the one field Flow sets.
 */
import type { AppState } from '../core/state';
import type { FlowAppState, FlowLinkCommands } from '../flow/flow-app';
import type { LinkCommands } from '../hardware';

/** The link's change notice, fired on the window by the app's WiFi connect and disconnect. */
const WIFI_CHANGE_EVENT = 'oled-wifi-change';

export function flowLinkCommands(link: LinkCommands): FlowLinkCommands {
  return {
    connectWifi: () => link.connectWifi({}),
    disconnectWifi: () => link.disconnectWifi(),
    setLiveMode: (on) => link.setLiveMode(on),
    setDeployBusy: (on) => link.setDeployBusy(on),
    onChange(fn) {
      const on = () => fn();
      window.addEventListener(WIFI_CHANGE_EVENT, on);
      return () => window.removeEventListener(WIFI_CHANGE_EVENT, on);
    },
  };
}

export function flowAppState(record: AppState): FlowAppState {
  return {
    read: () => record,
    setBoardUrl(url) {
      record.wifiBaseUrl = url;
    },
  };
}
