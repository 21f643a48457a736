/**
 * A fake Web Serial service for browser tests, installed before any page script runs:
 * `navigator.serial.requestPort()` gives a fake port whose writable side records every write with
 * its time (`performance.now()` of the page). Like a real port, a write is done as soon as the
 * system's driver has taken the bytes into its buffer (4 KB), long before a 115200-baud 8N1 line has
 * carried them; only a write that finds the buffer full waits for the line. The port's readable side sends the receiver's greeting and then stays open.
 * The test can make the chooser fail, fail writes, or make the port vanish (writes and reads fail,
 * `disconnect` fires on the port and on `navigator.serial`).
 *
 *   await installFakeSerial(page);
 *   ... connect through the page ...
 *   const writes = await serialWrites(page);
 */
import type { Page } from '@playwright/test';

export interface FakeSerialOptions {
  /** line speed to emulate; 0 makes every write resolve at once whatever is queued */
  baud?: number;
  /** what the board sends after the port opens */
  greeting?: string;
  /** the chooser is closed without a choice (requestPort fails with NotFoundError) */
  noPortChosen?: boolean;
}

export interface SerialWrite {
  /** page time when the write was handed to the port */
  t: number;
  bytes: number[];
}

export interface FakeSerialControl {
  writes: SerialWrite[];
  /** bytes taken so far */
  written: number;
  opens: unknown[];
  requests: number;
  /** the next `n` writes fail with a NetworkError */
  failWrites(n: number): void;
  /** the device is unplugged */
  vanish(): void;
  /** the device is unplugged right after the `n`-th piece of the next packet (a write starting 0xAA 0xBB) */
  vanishInNextPacket(n: number): void;
  noPortChosen: boolean;
}

export async function installFakeSerial(page: Page, opts: FakeSerialOptions = {}): Promise<void> {
  await page.addInitScript((o: FakeSerialOptions) => {
    const baud = o.baud ?? 115200;
    const DRIVER_BUFFER = 4096;
    // page time when the line has carried every byte written so far
    let lineFreeAt = 0;
    const control = {
      writes: [] as { t: number; bytes: number[] }[],
      written: 0,
      opens: [] as unknown[],
      requests: 0,
      failing: 0,
      noPortChosen: !!o.noPortChosen,
      failWrites(n: number) {
        control.failing = n;
      },
      vanish() {
        for (const p of ports) p.vanish();
      },
      vanishPieces: 0,
      vanishLeft: -1,
      vanishInNextPacket(n: number) {
        control.vanishPieces = n;
        control.vanishLeft = -1;
      },
    };
    const ports: FakePort[] = [];
    const serial = new EventTarget();

    class FakePort extends EventTarget {
      readable: ReadableStream<Uint8Array> | null = null;
      writable: WritableStream<Uint8Array> | null = null;
      private gone = false;
      private readCtl: ReadableStreamDefaultController<Uint8Array> | null = null;

      getInfo() {
        return { usbVendorId: 0x1a86, usbProductId: 0x7523 };
      }

      async open(options: { baudRate: number }) {
        if (this.gone) throw new DOMException('The device has been lost.', 'NetworkError');
        if (this.readable) throw new DOMException('The port is already open.', 'InvalidStateError');
        if (!options || !options.baudRate) throw new TypeError('baudRate is required');
        control.opens.push(options);
        const port = this;
        this.readable = new ReadableStream<Uint8Array>({
          start(c) {
            port.readCtl = c;
            if (o.greeting !== '') c.enqueue(new TextEncoder().encode(o.greeting ?? 'OLED receiver ready\r\n'));
          },
        });
        this.writable = new WritableStream<Uint8Array>({
          async write(chunk) {
            if (port.gone) throw new DOMException('The device has been lost.', 'NetworkError');
            if (control.failing > 0) {
              control.failing--;
              throw new DOMException('Failed to write to the port.', 'NetworkError');
            }
            control.writes.push({ t: performance.now(), bytes: Array.from(chunk) });
            control.written += chunk.length;
            if (control.vanishPieces > 0) {
              if (control.vanishLeft < 0 && chunk[0] === 0xaa && chunk[1] === 0xbb) control.vanishLeft = control.vanishPieces;
              if (control.vanishLeft > 0 && --control.vanishLeft === 0) {
                control.vanishPieces = 0;
                control.vanishLeft = -1;
                port.vanish();
              }
            }
            if (baud > 0) {
              const now = performance.now();
              lineFreeAt = Math.max(lineFreeAt, now) + (chunk.length * 10 * 1000) / baud;
              const backlog = ((lineFreeAt - now) * baud) / 10000;
              if (backlog > DRIVER_BUFFER) await new Promise((r) => setTimeout(r, ((backlog - DRIVER_BUFFER) * 10000) / baud));
            }
          },
        });
      }

      async close() {
        if (this.readable?.locked || this.writable?.locked) throw new TypeError('Cannot close a port whose streams are locked.');
        try {
          await this.readable?.cancel();
        } catch {
          /* already errored */
        }
        try {
          await this.writable?.abort();
        } catch {
          /* already errored */
        }
        this.readable = null;
        this.writable = null;
      }

      vanish() {
        if (this.gone) return;
        this.gone = true;
        try {
          this.readCtl?.error(new DOMException('The device has been lost.', 'NetworkError'));
        } catch {
          /* already closed */
        }
        this.dispatchEvent(new Event('disconnect'));
        serial.dispatchEvent(Object.assign(new Event('disconnect'), { port: this }));
      }
    }

    Object.assign(serial, {
      async requestPort() {
        control.requests++;
        if (control.noPortChosen) throw new DOMException('No port selected by the user.', 'NotFoundError');
        const p = new FakePort();
        ports.push(p);
        return p;
      },
      async getPorts() {
        return ports.filter((p) => !(p as unknown as { gone: boolean }).gone);
      },
    });
    Object.defineProperty(Navigator.prototype, 'serial', { get: () => serial, configurable: true });
    (window as unknown as { __fakeSerial: unknown }).__fakeSerial = control;
  }, opts);
}

/** Every write the fake port has taken so far. */
export function serialWrites(page: Page): Promise<SerialWrite[]> {
  return page.evaluate(() => (window as unknown as { __fakeSerial: FakeSerialControl }).__fakeSerial.writes);
}

/** How many bytes the fake port has taken so far, at page time `t` (cheap: the writes stay in the page). */
export function serialBytesWritten(page: Page): Promise<{ bytes: number; t: number }> {
  return page.evaluate(() => ({ bytes: (window as unknown as { __fakeSerial: FakeSerialControl }).__fakeSerial.written, t: performance.now() }));
}

export function failSerialWrites(page: Page, n = 1): Promise<void> {
  return page.evaluate((k) => (window as unknown as { __fakeSerial: FakeSerialControl }).__fakeSerial.failWrites(k), n);
}

/** Unplugs the device right after the `n`-th piece of the next packet the port is given. */
export function unplugSerialInNextPacket(page: Page, n: number): Promise<void> {
  return page.evaluate((k) => (window as unknown as { __fakeSerial: FakeSerialControl }).__fakeSerial.vanishInNextPacket(k), n);
}

export function unplugSerial(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __fakeSerial: FakeSerialControl }).__fakeSerial.vanish());
}
