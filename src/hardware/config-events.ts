/**
 * The hardware configuration's change events. Each part that follows the configuration subscribes
 * to the kinds it needs; a change emits its kinds in a fixed order, and each kind reaches its
 * subscribers in the order they subscribed.
 */
import type { ColorName, HardwareConfig } from '../core/state';

export interface ConfigEvents {
  /** the configuration was read back into the state: the very `state.config` record */
  read: HardwareConfig;
  /** single or dual was switched (the workspace is resized and the configuration read back) */
  mode: HardwareConfig;
  /** a chosen setting changed (board, library, address, language, mode); emitted last for that change */
  changed: HardwareConfig;
  /** the display colour was chosen (emitted before the workspace is redrawn in it) */
  colour: ColorName;
}

export type ConfigEventKind = keyof ConfigEvents;
type Listener<K extends ConfigEventKind> = (value: ConfigEvents[K]) => void;

export class ConfigChanges {
  private readonly listeners: { [K in ConfigEventKind]: Listener<K>[] } = { read: [], mode: [], changed: [], colour: [] };

  /** Subscribes to one kind; the returned function unsubscribes. */
  on<K extends ConfigEventKind>(kind: K, listener: Listener<K>): () => void {
    const list = this.listeners[kind] as Listener<K>[];
    list.push(listener);
    return () => {
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
    };
  }

  emit<K extends ConfigEventKind>(kind: K, value: ConfigEvents[K]): void {
    for (const listener of [...(this.listeners[kind] as Listener<K>[])]) listener(value);
  }
}

/** The page's configuration changes (one configuration per page). */
export const configChanges = new ConfigChanges();
