/**
 * The live send engine, free of page globals: the clock, the timers, the display-refresh callback,
 * the HTTP transport and the app state come in as dependencies, so the timing rules can be driven
 * with fake timers. Every live frame comes in through `pushFrameToHardware` and goes to the sender of
 * the link that is up: the WiFi sender (wifi-sender) or the serial sender (serial-sender, paced as
 * serial-pacing describes). While live, a keep-alive pushes the current frame every 2 s.
 */
import type { Frame } from '../core/frames';
import type { PipelineContext, PipelineDeps, TimerHandle } from './pipeline-types';
import { createSerialDrain } from './serial-drain';
import { createSerialSender } from './serial-sender';
import { createWifiSender } from './wifi-sender';

export type { LinkState, PipelineDeps, ReplyLike, TimerHandle } from './pipeline-types';
export { WIFI_FRAME_TIMEOUT_MS, WIFI_LIVE_MIN_MS, frameUrl } from './wifi-sender';
export { SERIAL_SLICE_BYTES } from './serial-pacing';

export const LIVE_KEEPALIVE_MS = 2000;

function pipelineContext(deps: PipelineDeps): PipelineContext {
  const isHardwareConnected = (): boolean => {
    const s = deps.state();
    return !!s && (!!s.serialWriter || s.wifiConnected === true);
  };
  const isLiveToOled = (): boolean => {
    const s = deps.state();
    return !!s && s.liveMode === true && isHardwareConnected();
  };
  return { deps, isHardwareConnected, isLiveToOled };
}

export function createSendPipeline(deps: PipelineDeps) {
  const ctx = pipelineContext(deps);
  const wifi = createWifiSender(ctx);
  const serial = createSerialSender(ctx, { handToWifi: wifi.offerIfEmpty });
  const drain = createSerialDrain(deps);
  let liveKeepaliveTimer: TimerHandle | null = null;

  function pushFrameToHardware(frame: Frame | null | undefined): void {
    if (deps.flowBusy()) return;
    if (!ctx.isLiveToOled() || !frame) return;
    if (deps.state()!.wifiConnected) wifi.offer(frame);
    else serial.offer(frame);
  }

  function flushHardwareQueue(): void {
    serial.flush();
    wifi.flush();
  }

  function syncHardwareInstant(frame: Frame | null | undefined): void {
    if (deps.flowBusy() || !ctx.isLiveToOled() || !frame) return;
    flushHardwareQueue();
    pushFrameToHardware(frame);
  }

  function stopLiveKeepalive(): void {
    if (liveKeepaliveTimer !== null) {
      deps.clearInterval(liveKeepaliveTimer);
      liveKeepaliveTimer = null;
    }
  }

  function startLiveKeepalive(): void {
    stopLiveKeepalive();
    if (!deps.state()?.liveMode) return;
    liveKeepaliveTimer = deps.setInterval(() => {
      if (!ctx.isLiveToOled() || deps.flowBusy()) return;
      const s = deps.state()!;
      const frame = s.frames[s.currentFrame] ?? s.frames[0];
      if (!frame) return;
      // WiFi: straight to the sender: display refreshes stop in a hidden tab, the board must still
      // hear from the page every 2 s
      if (s.wifiConnected) wifi.offerNow(frame);
      else pushFrameToHardware(frame);
    }, LIVE_KEEPALIVE_MS);
  }

  return {
    pushFrameToHardware,
    syncHardwareInstant,
    flushHardwareQueue,
    /** The live frame request under way, as a promise that settles when it ends however it ends; null when none. */
    wifiRequestSettled: wifi.settled,
    /** A link that comes up starts its serial sends on a fresh chain. */
    resetSendChain: serial.resetChain,
    startLiveKeepalive,
    stopLiveKeepalive,
    /** Reads and throws away what the board sends, so its output never backs up. */
    startSerialDrain: drain.start,
    stopSerialDrain: drain.stop,
    isHardwareConnected: ctx.isHardwareConnected,
    isLiveToOled: ctx.isLiveToOled,
    scheduleWifiLiveSend: wifi.schedule,
    drainWifiLiveQueue: wifi.drain,
    sendWifiFrameLive: wifi.sendFrame,
    scheduleHardwareSend: serial.schedule,
    sendCurrentFrameToHardware: serial.send,
    /** the pipeline's fields, for inspection */
    fields() {
      return { ...wifi.fields(), ...serial.fields(), serialDrainAbort: drain.running(), liveKeepaliveTimer };
    },
  };
}
