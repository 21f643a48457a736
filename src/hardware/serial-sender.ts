/**
 * The live serial sender: a one-frame slot (the newest frame wins) and one packet at a time on an
 * ordered chain, paced as serial-pacing describes. A packet once started is always written whole (a
 * packet cut short leaves the receiver drawing a torn frame and out of step); a flush drops only what
 * has not started yet, and never shortens the idle line the board needs after a packet.
 */
import type { Frame } from '../core/frames';
import { Newest } from '../core/newest';
import { buildHardwarePayload } from '../core/packer';
import { serialTiming } from '../core/serial-timing';
import type { PipelineContext } from './pipeline-types';
import { createPacingClock, lineFreeAfter, nextPacketAt, packetPieces, pieceDueAt } from './serial-pacing';

export interface SerialSenderOptions {
  /** a frame whose port went away while it waited, with a WiFi link up: the WiFi sender takes it */
  handToWifi(frame: Frame): void;
}

export function createSerialSender(ctx: PipelineContext, opts: SerialSenderOptions) {
  const { deps } = ctx;
  const clock = createPacingClock(deps);
  let latest: Frame | null = null;
  let active = false;
  let chain: Promise<void> = Promise.resolve();
  /** a flush stales the packets taken before it: they skip their trailing wait */
  const sends = new Newest();
  /**
   * monotonic time from which the next packet may be handed to the port (the board's idle line
   * kept), and whether that is the end of a pause (then waited for exactly)
   */
  let next = { at: Number.NEGATIVE_INFINITY, pause: false };
  /** monotonic time when the line has carried everything handed to the port */
  let lineFreeAt = Number.NEGATIVE_INFINITY;

  function offer(frame: Frame): void {
    latest = frame;
    schedule();
  }

  function schedule(): void {
    if (active || !latest || !ctx.isHardwareConnected() || deps.flowBusy()) return;
    active = true;
    const frame = latest;
    latest = null;
    chain = chain
      .then(() => send(frame))
      .catch((e: unknown) => deps.warn('Hardware sync:', e))
      .finally(() => {
        active = false;
        if (latest) schedule();
      });
  }

  const waitForNext = () => (next.pause ? clock.exactlyUntil(next.at) : clock.until(next.at));

  /** One packet, written whole, then the board's pause. */
  async function writePacket(writer: { write(chunk: Uint8Array): Promise<void> }, packet: Uint8Array, pauseMs: number, token: number): Promise<void> {
    await waitForNext();
    let freeAt = Math.max(deps.now(), lineFreeAt);
    let first = true;
    for (const piece of packetPieces(packet)) {
      if (!first) await clock.until(pieceDueAt(freeAt));
      first = false;
      await writer.write(piece);
      // the port has taken the piece by now: its bytes are on the line no later than this
      freeAt = lineFreeAfter(freeAt, deps.now(), piece.length);
    }
    lineFreeAt = freeAt;
    // The board draws once the last byte is in; a flush does not shorten the pause.
    next = { at: nextPacketAt(freeAt, pauseMs), pause: pauseMs > 0 };
    if (!sends.isCurrent(token)) return;
    await waitForNext();
  }

  async function send(frame: Frame): Promise<void> {
    if (!ctx.isHardwareConnected() || deps.flowBusy()) return;
    const s = deps.state()!;
    const token = sends.next();
    const writer = s.serialWriter;
    if (writer) {
      // A flush stops a packet only before it starts; once started it goes out whole.
      await writePacket(writer, buildHardwarePayload(frame, s), serialTiming(s).pauseMs, token);
      return;
    }
    if (s.wifiConnected && sends.isCurrent(token)) opts.handToWifi(frame);
  }

  /** Drops the frame waiting; a packet under way still goes out whole, its pause kept. */
  function flush(): void {
    latest = null;
    sends.drop();
    chain = Promise.resolve();
  }

  /** A link that comes up starts its serial sends on a fresh chain. */
  function resetChain(): void {
    chain = Promise.resolve();
  }

  return {
    offer,
    schedule,
    send,
    flush,
    resetChain,
    fields: () => ({ hwLatestFrame: latest, hwSendActive: active, hwSendChain: chain }),
  };
}
