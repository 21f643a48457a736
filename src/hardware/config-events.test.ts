/*
 * Checks how ConfigChanges delivers events: by kind, in order of subscription, with the value
 * itself and while its lists change. Each test makes its own instance, so no listener carries
 * over, and emits run synchronously, so results can be compared right after them.
 */
import { describe, expect, it } from 'vitest';
import { ConfigChanges } from './config-events';
import type { HardwareConfig } from '../core/state';

const config = { board: 'esp32', mode: 'dual' } as HardwareConfig;

describe('configuration change events', () => {
  it('reach the subscribers of their own kind only, in the order they subscribed', () => {
    const changes = new ConfigChanges();
    const seen: string[] = [];
    changes.on('mode', () => seen.push('template editor'));
    changes.on('changed', () => seen.push('receivers'));
    changes.on('mode', () => seen.push('second mode'));
    changes.on('colour', (c) => seen.push(`colour ${c}`));
    changes.emit('mode', config);
    changes.emit('changed', config);
    changes.emit('colour', 'white');
    expect(seen).toEqual(['template editor', 'second mode', 'receivers', 'colour white']);
  });

  it('hand over the very configuration record', () => {
    const changes = new ConfigChanges();
    let got: HardwareConfig | null = null;
    changes.on('read', (c) => { got = c; });
    changes.emit('read', config);
    // toBe compares identity, so handing over a copy would fail.
    expect(got).toBe(config);
  });

  it('an unsubscribe, even from inside a listener, leaves the others of that emit in place', () => {
    const changes = new ConfigChanges();
    const seen: string[] = [];
    const offFirst = changes.on('read', () => {
      seen.push('first');
      // Removes entry 0 while the emit is running. Because emit loops over a copy of the list,
      // `second` is not skipped.
      offFirst();
    });
    changes.on('read', () => seen.push('second'));
    const offThird = changes.on('read', () => seen.push('third'));
    offThird();
    changes.emit('read', config);
    changes.emit('read', config);
    // The first emit gives `first` and `second`, the next only `second`.
    expect(seen).toEqual(['first', 'second', 'second']);
  });
});
