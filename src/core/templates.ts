/** Shapes shared by the gallery, the template editor and the template library. */
import type { Frame } from './frames';

export type Align = 'left' | 'center' | 'right';

export interface TemplateConfig {
  align: Align;
  scale: number;
  sliderValue: number;
  offsetX: number;
  offsetY: number;
}

/**
 * What a generator is given beside the frame size: the template editor's settings and the texts the
 * text effects and the QR template draw. The caller reads them from wherever the user typed them;
 * a missing text draws the default ("OLED", the home address).
 */
export interface TemplateInput extends Partial<TemplateConfig> {
  text?: string;
  qrText?: string;
}

export interface TemplateEntry {
  id: string;
  icon: string;
  name: string;
  desc: string;
  fps: number;
  gen: (w: number, h: number, cfg?: TemplateInput) => Frame[];
  previewOnly?: boolean;
  isQr?: boolean;
  isIcons8?: boolean;
  icons8Id?: string;
  isUser?: boolean;
}

export type TargetKey = 'both' | 'A' | 'B';
export type TargetSlots<T> = Record<TargetKey, T>;

/** The app's home address: the QR template's default text and the manifest's start address. */
export const DEFAULT_QR_TEXT = 'https://pelmora.app/';
