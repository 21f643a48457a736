/**
 * The Flow screen's sidebar: the block palette, the board's address with Connect or Disconnect,
 * the link's status and the board's details.
 */
import { EspDetailsPanel } from './progress';
import type { AddableType, WorkspaceController } from './workspace-controller';
import type { WorkspaceState } from './workspace-state';

/**
 * The order here is the order of the buttons. Each type is the React key, the argument to
 * `addBlock` and the suffix of the dot's class, so it must stay unique and a new one needs its own
 * dot style: 'gpio' gives `flow-palette-dot--gpio`.
 */
const PALETTE: readonly [AddableType, string][] = [
  ['gpio', ' If / Else'],
  ['play', ' Play Animation'],
  ['default', ' Default Animation'],
  ['message', ' Show Message'],
  ['timer', ' Timer'],
  ['repeat', ' Repeat'],
];

interface Props {
  /**
   * The address input is controlled: typed text stays in it only once `typeAddress` has led to a
   * new `address` here.
   */
  state: Pick<WorkspaceState, 'address' | 'connected' | 'busy' | 'info' | 'refreshing'>;
  /**
   * `connect`, `disconnect` and `refreshInfo` are handed over as bare functions, so they must work
   * without `this`; the first two also receive the click event as an argument.
   */
  controls: Pick<WorkspaceController, 'addBlock' | 'typeAddress' | 'connect' | 'disconnect' | 'refreshInfo'>;
}

/**
 * Keeps no state of its own. `connected` picks which button is shown, and `busy` disables either
 * one but changes only the text of Connect. When connected with an empty address, the status line
 * reads "● connected".
 */
export function FlowSidebar({ state, controls }: Props) {
  const { address, connected, busy, info, refreshing } = state;
  return (
    <aside className="flow-sidebar">
      <h3 className="flow-sidebar__head">Blocks</h3>
      {PALETTE.map(([type, label]) => (
        <button key={type} type="button" className="flow-palette-item" onClick={() => controls.addBlock(type)}>
          <span className={`flow-palette-dot flow-palette-dot--${type}`} aria-hidden="true" />
          {label}
        </button>
      ))}
      <hr className="flow-sidebar__divider" />
      <h3 className="flow-sidebar__head">ESP8266</h3>
      <input
        id="flowEspIp"
        type="text"
        className="flow-ip-input"
        placeholder="192.168.0.109"
        aria-label="ESP address"
        value={address}
        onChange={(e) => controls.typeAddress(e.target.value)}
      />
      <div className="flow-connect-row flow-connect-row--stack">
        {connected ? (
          <button type="button" className="flow-btn flow-btn--block" disabled={busy} onClick={controls.disconnect}>
            Disconnect
          </button>
        ) : (
          <button type="button" className="flow-btn flow-btn--primary flow-btn--block" disabled={busy} onClick={controls.connect}>
            {busy ? 'Connecting…' : 'Connect'}
          </button>
        )}
      </div>
      <div className={`flow-conn-status ${connected ? 'is-online' : 'is-offline'}`}>
        {connected ? `● ${address || 'connected'}` : '● Offline'}
      </div>
      <EspDetailsPanel info={info} refreshing={refreshing} onRefresh={controls.refreshInfo} />
    </aside>
  );
}
