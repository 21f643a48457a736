/**
 * Flow mode's services over what the shell hands in (the app state, the board request wrapper,
 * the link commands, the icon catalogue) and the page's local storage and timers. One set per
 * page, so every Flow board request goes through the same queue.
 *
 * Animated icons load through the icon loader unless another is handed in.
 */
import { WIFI_URL_KEY } from '../core/board-address';
import { loadIcons8Animation } from '../sources/icons';
import { createFlowAnimations, type IconFrameSource } from './animations';
import { createFlowBoard } from './board';
import type { FlowBlock, FlowWire } from './model/graph';
import { runFlowSend, type FlowProgressStep, type SendDeps, type SendOutcome } from './send';
import type { FlowShellServices } from './services';
import { createFlowAutosave, loadSavedFlow, saveFlow, type StorageLike } from './storage';

/** What the services take from the shell. */
export type FlowPageDeps = Pick<FlowShellServices, 'boardClient' | 'link' | 'state' | 'icons'> & {
  iconFrames?: () => IconFrameSource | null | undefined;
};

function pageStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function createFlowServices(deps: FlowPageDeps) {
  const { link, state } = deps;
  const iconSize = () => state.read()?.icons8Size ?? 64;
  const iconFrames: IconFrameSource = (id, w, h) => loadIcons8Animation(id, w, h, iconSize());
  const animations = createFlowAnimations({
    storage: pageStorage,
    icons: deps.icons,
    iconFrames: deps.iconFrames ?? (() => iconFrames),
    iconSize,
  });
  const board = createFlowBoard({
    state: state.read,
    setBoardUrl: state.setBoardUrl,
    transport: (url, init, timeoutMs) => deps.boardClient.fetch(url, init, timeoutMs),
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    animationName: (id) => animations.findFlowAnimation(id)?.name ?? null,
    loadAnimation: (id, w, h) => animations.loadFlowAnimation(id, w, h),
    connectWifi: () => link.connectWifi(),
    disconnectWifi: () => link.disconnectWifi(),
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
        setDeployBusy: (on) => link.setDeployBusy(on),
        setLiveMode: (on) => link.setLiveMode(on),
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
    link,
    state,
    save,
    send,
    autosave,
    load: () => loadSavedFlow(pageStorage(), animations.firstFlowAnimationId),
  };
}

/** @public */
export type FlowServices = ReturnType<typeof createFlowServices>;
