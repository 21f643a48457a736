// Bodies of the Adafruit GFX and SSD1306 stand-ins.
#include <Adafruit_SSD1306.h>

// The real Adafruit GFX and SSD1306 (shapes, text, rotation, SPI paths, scrolling) compiles to more code than these bodies; a block of 5000 bytes of code (no-ops)
// stands for the rest, so the flash total is near the real one.
__attribute__((noinline)) void harness_adafruit_code() { asm volatile(".skip 5000"); }

static const unsigned char font[1280] PROGMEM = {0};

void Adafruit_GFX::writeLine(int16_t x0, int16_t y0, int16_t x1, int16_t y1, uint16_t color) {
  int16_t dx = abs(x1 - x0), dy = -abs(y1 - y0), sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1, e = dx + dy;
  for (;;) {
    writePixel(x0, y0, color);
    if (x0 == x1 && y0 == y1) break;
    int16_t e2 = 2 * e;
    if (e2 >= dy) { e += dy; x0 += sx; }
    if (e2 <= dx) { e += dx; y0 += sy; }
  }
}
void Adafruit_GFX::drawFastVLine(int16_t x, int16_t y, int16_t h, uint16_t c) { for (int16_t i = 0; i < h; i++) drawPixel(x, y + i, c); }
void Adafruit_GFX::drawFastHLine(int16_t x, int16_t y, int16_t w, uint16_t c) { for (int16_t i = 0; i < w; i++) drawPixel(x + i, y, c); }
void Adafruit_GFX::fillRect(int16_t x, int16_t y, int16_t w, int16_t h, uint16_t c) { for (int16_t i = x; i < x + w; i++) drawFastVLine(i, y, h, c); }
void Adafruit_GFX::drawRect(int16_t x, int16_t y, int16_t w, int16_t h, uint16_t c) {
  drawFastHLine(x, y, w, c); drawFastHLine(x, y + h - 1, w, c); drawFastVLine(x, y, h, c); drawFastVLine(x + w - 1, y, h, c);
}
void Adafruit_GFX::drawCircle(int16_t x0, int16_t y0, int16_t r, uint16_t c) {
  for (int16_t x = 0, y = r, f = 1 - r; x <= y; x++) {
    writePixel(x0 + x, y0 + y, c); writePixel(x0 - x, y0 + y, c); writePixel(x0 + x, y0 - y, c); writePixel(x0 - x, y0 - y, c);
    writePixel(x0 + y, y0 + x, c); writePixel(x0 - y, y0 + x, c); writePixel(x0 + y, y0 - x, c); writePixel(x0 - y, y0 - x, c);
    if (f >= 0) { y--; f -= 2 * y; }
    f += 2 * x + 3;
  }
}
void Adafruit_GFX::fillCircle(int16_t x0, int16_t y0, int16_t r, uint16_t c) {
  for (int16_t y = -r; y <= r; y++)
    for (int16_t x = -r; x <= r; x++)
      if (x * x + y * y <= r * r) writePixel(x0 + x, y0 + y, c);
}
void Adafruit_GFX::drawBitmap(int16_t x, int16_t y, const uint8_t bitmap[], int16_t w, int16_t h, uint16_t color) {
  int16_t bw = (w + 7) / 8;
  for (int16_t j = 0; j < h; j++)
    for (int16_t i = 0; i < w; i++)
      if (pgm_read_byte(&bitmap[j * bw + i / 8]) & (0x80 >> (i & 7))) writePixel(x + i, y + j, color);
}
void Adafruit_GFX::drawBitmap(int16_t x, int16_t y, uint8_t *bitmap, int16_t w, int16_t h, uint16_t color) {
  int16_t bw = (w + 7) / 8;
  for (int16_t j = 0; j < h; j++)
    for (int16_t i = 0; i < w; i++)
      if (bitmap[j * bw + i / 8] & (0x80 >> (i & 7))) writePixel(x + i, y + j, color);
}
void Adafruit_GFX::drawChar(int16_t x, int16_t y, unsigned char c, uint16_t color, uint16_t, uint8_t) {
  for (int8_t i = 0; i < 5; i++) {
    uint8_t line = pgm_read_byte(&font[c * 5 + i]);
    for (int8_t j = 0; j < 8; j++, line >>= 1) if (line & 1) writePixel(x + i, y + j, color);
  }
}
size_t Adafruit_GFX::write(uint8_t c) {
  if (c == '\n') { cursor_x = 0; cursor_y += 8; return 1; }
  drawChar(cursor_x, cursor_y, c, textcolor, textbgcolor, textsize_x);
  cursor_x += 6;
  return 1;
}

static const uint8_t PROGMEM init1[] = {0xAE, 0xD5, 0x80, 0xA8};
static const uint8_t PROGMEM init2[] = {0xD3, 0x00, 0x40, 0x8D};
static const uint8_t PROGMEM init3[] = {0x20, 0x00, 0xA1, 0xC8};
static const uint8_t PROGMEM init4[] = {0xDA, 0x12, 0x81, 0xCF, 0xD9, 0xF1, 0xDB, 0x40, 0xA4, 0xA6, 0x2E, 0xAF};
static const uint8_t PROGMEM dlist1[] = {0x22, 0x00, 0xFF, 0x21, 0x00};

void Adafruit_SSD1306::command(uint8_t c) {
  wire->beginTransmission(i2caddr);
  wire->write((uint8_t)0x00);
  wire->write(c);
  wire->endTransmission();
}
void Adafruit_SSD1306::commandList(const uint8_t *c, uint8_t n) {
  wire->beginTransmission(i2caddr);
  wire->write((uint8_t)0x00);
  while (n--) wire->write(pgm_read_byte(c++));
  wire->endTransmission();
}
bool Adafruit_SSD1306::begin(uint8_t vcs, uint8_t addr, bool, bool periphBegin) {
  if (!buffer && !(buffer = (uint8_t *)malloc(WIDTH * ((HEIGHT + 7) / 8)))) return false;
  if (GPIOR0 == 0xA5) harness_adafruit_code();
  clearDisplay();
  vccstate = vcs;
  i2caddr = addr ? addr : 0x3C;
  if (periphBegin) wire->begin();
  wire->setClock(wireClk);
  commandList(init1, sizeof(init1));
  command(HEIGHT - 1);
  commandList(init2, sizeof(init2));
  command(vccstate == 0x01 ? 0x10 : 0x14);
  commandList(init3, sizeof(init3));
  commandList(init4, sizeof(init4));
  wire->setClock(restoreClk);
  return true;
}
void Adafruit_SSD1306::clearDisplay(void) { memset(buffer, 0, WIDTH * ((HEIGHT + 7) / 8)); }
void Adafruit_SSD1306::drawPixel(int16_t x, int16_t y, uint16_t color) {
  if (x < 0 || y < 0 || x >= _width || y >= _height) return;
  uint8_t *p = &buffer[x + (y / 8) * WIDTH];
  if (color) *p |= 1 << (y & 7); else *p &= ~(1 << (y & 7));
}
void Adafruit_SSD1306::drawFastHLine(int16_t x, int16_t y, int16_t w, uint16_t c) { for (int16_t i = 0; i < w; i++) drawPixel(x + i, y, c); }
void Adafruit_SSD1306::drawFastVLine(int16_t x, int16_t y, int16_t h, uint16_t c) { for (int16_t i = 0; i < h; i++) drawPixel(x, y + i, c); }
void Adafruit_SSD1306::invertDisplay(bool i) { command(i ? 0xA7 : 0xA6); }
void Adafruit_SSD1306::display(void) {
  wire->setClock(wireClk);
  commandList(dlist1, sizeof(dlist1));
  command(WIDTH - 1);
  uint16_t count = WIDTH * ((HEIGHT + 7) / 8);
  uint8_t *p = buffer;
  wire->beginTransmission(i2caddr);
  wire->write((uint8_t)0x40);
  uint8_t bytesOut = 1;
  while (count--) {
    if (bytesOut >= BUFFER_LENGTH) {
      wire->endTransmission();
      wire->beginTransmission(i2caddr);
      wire->write((uint8_t)0x40);
      bytesOut = 1;
    }
    wire->write(*p++);
    bytesOut++;
  }
  wire->endTransmission();
  wire->setClock(restoreClk);
}
