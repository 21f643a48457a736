/** This edition's fixed hardware profile (the shell publishes it as `PELMORA_OLED`). */
import type { EditionProfile } from '../shared/globals';

export const PELMORA_OLED: Readonly<EditionProfile> = Object.freeze({
  board: 'esp8266',
  display: '128x64-ssd1306',
  library: 'adafruit',
  address: '0x3C',
  mode: 'single',
  language: 'arduino',
  color: 'auto',
  icons8Only: true,
  defaultIcons8Cat: 'all',
});
