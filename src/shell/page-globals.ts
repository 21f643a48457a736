/**
 * The names the page publishes for outside callers and tests, all published here by the shell once
 * the features are set up (`publishPageGlobals`, at the end of start-up). Nothing of the app reads
 * them back: the features get what they need handed in by the shell.
 */
import { BOARDS, DISPLAYS } from '../core/catalog';
import * as F from '../core/frames';
import { FONTS, FONT_LIST, measureText, registerPlacedText, renderTextToFrame } from '../core/fonts';
import { packBitmap } from '../core/packer';
import type { AppState } from '../core/state';
import type { TemplateEntry } from '../core/templates';
import { OLEDCanvas } from '../editor';
import { populateFontSelect } from '../editor/font-select';
import { CODEGEN_ATTR, formatBytes, generateCode, generateSplitCode, generateVectorCode, u8g2ClassName } from '../hardware/codegen';
import {
  BOARD_PINS, generateReceiverCode, generateWifiReceiverCode, refreshWiringDiagram, updateWiringDisplay, type BoardClient,
  type BoardPinout, type LinkCommands,
} from '../hardware';
import { DEFAULT_QR_TEXT, getQrText, renderQRToFrame } from '../templates';
import { byId } from '../shared/dom';
import { publish, publishAccessor, type EditionProfile, type PelmoraBackApi } from '../shared/globals';
import { lockViewportScale, resetViewportZoom } from './viewport-lock';
import * as C from '../sources/converter';
import type { IconLib } from '../sources/icon-library';
import type { AnimationItem } from 'lottie-web';
import type { FlowMode } from '../flow/flow-app';
import { ICONS8, icons8Template, loadIcons8Animation, warmIcons8JsonCache, type Icons8Catalog } from '../sources/icons';

/** `EspConnect`: the board client with the viewport lock's two entries. */
export interface EspConnectApi extends BoardClient {
  lockViewportScale: () => void;
  resetViewportZoom: () => void;
}

declare module '../shared/globals' {
  interface PublishedGlobals {
    EspConnect: EspConnectApi;
    generateCode: typeof generateCode;
    generateSplitCode: typeof generateSplitCode;
    generateVectorCode: typeof generateVectorCode;
    CODEGEN_ATTR: typeof CODEGEN_ATTR;
    formatBytes: typeof formatBytes;
    u8g2ClassName: typeof u8g2ClassName;
    generateReceiverCode: typeof generateReceiverCode;
    generateWifiReceiverCode: typeof generateWifiReceiverCode;
    populateFontSelect: typeof populateFontSelect;
    DEFAULT_QR_TEXT: typeof DEFAULT_QR_TEXT;
    getQrText: () => string;
    renderQRToFrame: typeof renderQRToFrame;
    BOARD_PINS: Readonly<Record<string, BoardPinout>>;
    refreshWiringDiagram: typeof refreshWiringDiagram;
    imageDataToFrame: typeof C.imageDataToFrame;
    convertRawFrames: typeof C.convertRawFrames;
    normalizeCrop: typeof C.normalizeCrop;
    extractImageRawFrame: typeof C.extractImageRawFrame;
    extractGifRawFrames: typeof C.extractGifRawFrames;
    isVideoFile: typeof C.isVideoFile;
    loadVideoCropPreview: typeof C.loadVideoCropPreview;
    extractVideoRawFrames: typeof C.extractVideoRawFrames;
    ICONS8: Icons8Catalog;
    loadIcons8Animation: typeof loadIcons8Animation;
    warmIcons8JsonCache: typeof warmIcons8JsonCache;
    icons8Template: typeof icons8Template;
    /** base address of the icon host, read by the shell when the app starts */
    ICONS8_HOST: string;
    IconLib: IconLib;
    /** base address of the icon search service, read by the shell when the app starts */
    ICONIFY_API: string;
    /** an icon's parsed animation file, from the page's one file cache */
    getIcons8Json: (iconId: string) => Promise<unknown>;
    /** the newest live Flow thumbnail player of an icon */
    getLiveIcons8Anim: (iconId: string) => AnimationItem | null;
  }
}

export interface PageGlobalsInput {
  state: AppState;
  /** the phone's Back stack */
  back: PelmoraBackApi;
  /** the edition profile the page runs with (nothing is published without one) */
  profile: EditionProfile | null;
  templates: readonly TemplateEntry[];
  board: BoardClient;
  link: LinkCommands;
  /** the icon search client */
  iconLib: IconLib;
  /** Flow mode, as the shell set it up */
  flow: FlowMode;
}

function publishCatalogsAndFrames(): void {
  publish('BOARDS', BOARDS);
  publish('DISPLAYS', DISPLAYS);
  publish('FONTS', FONTS);
  publish('FONT_LIST', FONT_LIST);
  publish('renderTextToFrame', renderTextToFrame);
  publish('measureText', measureText);
  publish('populateFontSelect', populateFontSelect);
  publish('registerPlacedText', registerPlacedText);
  publish('createEmptyFrame', F.createEmptyFrame);
  publish('cloneFrame', F.cloneFrame);
  publish('bboxFromPixels', F.bboxFromPixels);
  publish('pickPixelsForMove', F.pickPixelsForMove);
  publish('erasePixels', F.erasePixels);
  publish('compositeFrameWithPixels', F.compositeFrameWithPixels);
  publish('cloneEditObjects', F.cloneEditObjects);
  publish('findEditObjectAt', F.findEditObjectAt);
  publish('registerEditObject', F.registerEditObject);
  publish('registerDrawingDelta', F.registerDrawingDelta);
  publish('registerShapeLayer', F.registerShapeLayer);
  publish('unpackFrames', F.unpackFrames);
  publish('packBitmap', (frame, width, height) => packBitmap(frame, width, height));
  publish('OLEDCanvas', OLEDCanvas);
}

function publishGenerators(): void {
  publish('generateCode', generateCode);
  publish('generateSplitCode', generateSplitCode);
  publish('generateVectorCode', generateVectorCode);
  publish('CODEGEN_ATTR', CODEGEN_ATTR);
  publish('formatBytes', formatBytes);
  publish('u8g2ClassName', u8g2ClassName);
  publish('generateReceiverCode', generateReceiverCode);
  publish('generateWifiReceiverCode', generateWifiReceiverCode);
}

function publishTemplates(templates: readonly TemplateEntry[]): void {
  publish('DEFAULT_QR_TEXT', DEFAULT_QR_TEXT);
  publish('getQrText', () => getQrText(byId<HTMLInputElement>('tplQrInput')?.value));
  publish('renderQRToFrame', renderQRToFrame);
  publish('TEMPLATES', templates);
}

function publishHardware(board: BoardClient, link: LinkCommands): void {
  publish('EspConnect', { ...board, lockViewportScale, resetViewportZoom });
  publish('BOARD_PINS', BOARD_PINS);
  publish('refreshWiringDiagram', refreshWiringDiagram);
  publish('updateWiringDisplay', updateWiringDisplay);
  publish('__flowConnectWifi', (opts?: unknown) => link.connectWifi((opts as Parameters<LinkCommands['connectWifi']>[0]) ?? {}));
  publish('__flowDisconnectWifi', () => link.disconnectWifi());
  publish('__flowSetLiveMode', (on: boolean) => link.setLiveMode(!!on));
  // reads and writes go to the link's own flag: Flow mode's and a test's writes hold the live link alike
  publishAccessor('__flowDeployBusy', () => link.isDeployBusy(), (on) => link.setDeployBusy(on === true));
}

/** The image converter's functions, the animated-icon catalogue and loader, the icon search client. */
function publishSources(iconLib: IconLib): void {
  publish('imageDataToFrame', C.imageDataToFrame);
  publish('convertRawFrames', C.convertRawFrames);
  publish('normalizeCrop', C.normalizeCrop);
  publish('extractImageRawFrame', C.extractImageRawFrame);
  publish('extractGifRawFrames', C.extractGifRawFrames);
  publish('isVideoFile', C.isVideoFile);
  publish('loadVideoCropPreview', C.loadVideoCropPreview);
  publish('extractVideoRawFrames', C.extractVideoRawFrames);
  publish('ICONS8', ICONS8);
  publish('loadIcons8Animation', loadIcons8Animation);
  publish('warmIcons8JsonCache', warmIcons8JsonCache);
  publish('icons8Template', icons8Template);
  publish('IconLib', iconLib);
}

/** `FlowBuilder` is the very object the view switch calls, so a caller that wraps its entries is heard. */
function publishFlow(flow: FlowMode): void {
  publish('FlowBuilder', flow.view);
  publish('getIcons8Json', flow.getIcons8Json);
  publish('getLiveIcons8Anim', flow.getLiveIcons8Anim);
}

/** End of start-up: every name the page offers outside callers and tests. */
export function publishPageGlobals(input: PageGlobalsInput): void {
  publishCatalogsAndFrames();
  publishGenerators();
  publishTemplates(input.templates);
  publishHardware(input.board, input.link);
  publishSources(input.iconLib);
  publishFlow(input.flow);
  publish('PelmoraBack', input.back);
  if (input.profile) publish('PELMORA_OLED', input.profile);
  publish('__oledState', input.state);
}
