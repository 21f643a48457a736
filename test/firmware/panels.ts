/**
 * The panels behind the catalog's displays, as the harness models them (see arduino/HarnessGlass.h):
 * the controller, the glass size, the RAM column the glass starts at and the COM pin wiring the panel
 * needs. Taken from the panels' controllers and the start sequences the display libraries send for
 * them (the 0.42" and 0.66" panels sit in the middle of the SSD1306's 128 columns, the SH1106 has
 * 132 columns with the glass from column 2).
 */
import type { DisplayKey } from '../../src/core/catalog';

export const PANEL: Record<DisplayKey, string> = {
  '128x64-ssd1306': 'SSD1306,128,64,0,12',
  '128x32-ssd1306': 'SSD1306,128,32,0,02',
  '72x40-ssd1306': 'SSD1306,72,40,28,12',
  '64x48-ssd1306': 'SSD1306,64,48,32,12',
  '96x16-ssd1306': 'SSD1306,96,16,0,02',
  '128x64-sh1106': 'SH1106,128,64,2,12',
  '128x64-ssd1309': 'SSD1309,128,64,0,12',
};
