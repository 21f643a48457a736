/**
 * Flow mode's services bound to the page: the app state, the board request wrapper, the app's
 * WiFi and Live hooks, local storage and the page's timers. One set per page, so every Flow board
 * request goes through the same queue.
 *
 * Animated icons come from the icon catalogue and loader unless others are handed in.
 */
import { WIFI_URL_KEY } from '../core/board-address';
import { publish, readGlobal } from '../shared/globals';
import { ICONS8, loadIcons8Animation } from '../sources/icons';
import { createFlowAnimations, type IconCatalog, type IconFrameSource } from './animations';
import { createFlowBoard, type BoardReply } from './board';
import type { FlowBlock, FlowWire } from './model/graph';
import { runFlowSend, type FlowProgressStep, type SendDeps, type SendOutcome } from './send';
import { createFlowAutosave, loadSavedFlow, saveFlow, type StorageLike } from './storage';

export interface FlowServiceOptions {
  icons?: () => IconCatalog | null | undefined;
  iconFrames?: () => IconFrameSource | null | undefined;
}

function pageStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Without the app's request wrapper the plain client is used; the time-out still stops it. */
function boardTransport(url: string, init: RequestInit, timeoutMs: number): Promise<BoardReply> {
  const esp = readGlobal('EspConnect');
  return esp ? esp.fetch(url, init, timeoutMs) : fetch(url, init);
}

export function createFlowServices(opts: FlowServiceOptions = {}) {
  const iconSize = () => readGlobal('__oledState')?.icons8Size ?? 64;
  const iconFrames: IconFrameSource = (id, w, h) => loadIcons8Animation(id, w, h, iconSize());
  const animations = createFlowAnimations({
    storage: pageStorage,
    icons: opts.icons ?? (() => ICONS8),
    iconFrames: opts.iconFrames ?? (() => iconFrames),
    iconSize,
  });
  const board = createFlowBoard({
    state: () => readGlobal('__oledState'),
    transport: boardTransport,
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    animationName: (id) => animations.findFlowAnimation(id)?.name ?? null,
    loadAnimation: (id, w, h) => animations.loadFlowAnimation(id, w, h),
    connectWifi: () => readGlobal('__flowConnectWifi')?.() ?? Promise.resolve(false),
    disconnectWifi: () => readGlobal('__flowDisconnectWifi')?.(),
    storeBoardUrl: (url) => pageStorage()?.setItem(WIFI_URL_KEY, url),
  });

  const save = (blocks: readonly FlowBlock[], wires: readonly FlowWire[]) => saveFlow(pageStorage(), blocks, wires);

  function send(
    blocks: readonly FlowBlock[], wires: readonly FlowWire[], addressText: string, onSteps: (steps: FlowProgressStep[]) => void,
    hooks: Pick<SendDeps, 'onInfo' | 'onConnected'> = {},
  ): Promise<SendOutcome> {
    return runFlowSend(
      {
        board,
        save,
        setDeployBusy: (on) => publish('__flowDeployBusy', on),
        setLiveMode: async (on) => readGlobal('__flowSetLiveMode')?.(on),
        animationName: async (id) => animations.findFlowAnimation(id)?.name ?? null,
        sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
        onSteps,
        ...hooks,
      },
      blocks,
      wires,
      addressText,
    );
  }

  /**
   * The delayed save of the screen's graph; a save still pending when the page goes away is
   * written at once. `dispose` drops the pending save and the page listener.
   */
  function autosave(write: () => void, page: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = globalThis) {
    const saver = createFlowAutosave(write, {
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    const onPageHide = () => saver.flush();
    page.addEventListener('pagehide', onPageHide);
    return {
      schedule: saver.schedule,
      flush: saver.flush,
      drop: saver.drop,
      dispose(): void {
        saver.drop();
        page.removeEventListener('pagehide', onPageHide);
      },
    };
  }

  return {
    animations,
    board,
    save,
    send,
    autosave,
    load: () => loadSavedFlow(pageStorage(), animations.firstFlowAnimationId),
  };
}

/** @public */
export type FlowServices = ReturnType<typeof createFlowServices>;
