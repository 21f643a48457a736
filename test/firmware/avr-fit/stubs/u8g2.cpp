// Bodies of the U8g2 stand-in.
#include <U8g2lib.h>

// The real U8g2 (the u8x8 layer, panel and byte callbacks, drawing primitives) compiles to more code than these bodies; a block of 6600 bytes of code (no-ops)
// stands for the rest, so the flash total is near the real one.
__attribute__((noinline)) void harness_u8g2_code() { asm volatile(".skip 6600"); }

const u8g2_cb_t u8g2_cb_r0 = {0};

static const uint8_t PROGMEM init_seq[] = {
  0xAE, 0xD5, 0x80, 0xA8, 0x3F, 0xD3, 0x00, 0x40, 0x8D, 0x14, 0x20, 0x00, 0xA1, 0xC8,
  0xDA, 0x12, 0x81, 0xCF, 0xD9, 0xF1, 0xDB, 0x40, 0x2E, 0xA4, 0xA6, 0xAF,
};

void U8G2::setup(uint8_t *buf, uint8_t tw, uint8_t th) {
  memset(&s, 0, sizeof s);
  s.i2c_address = 0x78;
  s.tile_buf_ptr = buf;
  s.tile_buf_height = th;
  s.pixel_buf_width = tw * 8;
  s.pixel_buf_height = th * 8;
  s.width = tw * 8;
  s.height = th * 8;
  s.draw_color = 1;
}
bool U8G2::begin() {
  if (GPIOR0 == 0xA5) harness_u8g2_code();
  Wire.begin();
  Wire.beginTransmission(s.i2c_address >> 1);
  Wire.write((uint8_t)0x00);
  for (uint8_t i = 0; i < sizeof init_seq; i++) Wire.write(pgm_read_byte(&init_seq[i]));
  Wire.endTransmission();
  clearBuffer();
  sendBuffer();
  return true;
}
void U8G2::clearBuffer() { memset(s.tile_buf_ptr, 0, (uint16_t)s.pixel_buf_width * s.tile_buf_height); }
void U8G2::drawPixel(uint8_t x, uint8_t y) {
  if (x >= s.width || y >= s.height) return;
  uint8_t *p = s.tile_buf_ptr + (uint16_t)(y >> 3) * s.pixel_buf_width + x;
  if (s.draw_color) *p |= 1 << (y & 7); else *p &= ~(1 << (y & 7));
}
void U8G2::drawBitmap(uint8_t x, uint8_t y, uint8_t cnt, uint8_t h, const uint8_t *bitmap) {
  for (uint8_t j = 0; j < h; j++)
    for (uint8_t i = 0; i < cnt * 8; i++)
      if (bitmap[j * cnt + i / 8] & (0x80 >> (i & 7))) drawPixel(x + i, y + j);
}
void U8G2::sendBuffer() {
  const uint8_t *p = s.tile_buf_ptr;
  for (uint16_t n = (uint16_t)s.pixel_buf_width * s.tile_buf_height; n;) {
    Wire.beginTransmission(s.i2c_address >> 1);
    Wire.write((uint8_t)0x40);
    for (uint8_t k = 0; k < 31 && n; k++, n--) Wire.write(*p++);
    Wire.endTransmission();
  }
}
void U8G2::drawLine(uint8_t x0, uint8_t y0, uint8_t x1, uint8_t y1) {
  int16_t dx = abs(x1 - x0), dy = -abs(y1 - y0), sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1, e = dx + dy;
  for (;;) {
    drawPixel(x0, y0);
    if (x0 == x1 && y0 == y1) break;
    int16_t e2 = 2 * e;
    if (e2 >= dy) { e += dy; x0 += sx; }
    if (e2 <= dx) { e += dx; y0 += sy; }
  }
}
void U8G2::drawFrame(uint8_t x, uint8_t y, uint8_t w, uint8_t h) {
  drawLine(x, y, x + w - 1, y); drawLine(x, y + h - 1, x + w - 1, y + h - 1);
  drawLine(x, y, x, y + h - 1); drawLine(x + w - 1, y, x + w - 1, y + h - 1);
}
void U8G2::drawBox(uint8_t x, uint8_t y, uint8_t w, uint8_t h) { for (uint8_t j = 0; j < h; j++) drawLine(x, y + j, x + w - 1, y + j); }
void U8G2::drawCircle(uint8_t x0, uint8_t y0, uint8_t r, uint8_t) {
  for (int16_t x = 0, y = r, f = 1 - r; x <= y; x++) {
    drawPixel(x0 + x, y0 + y); drawPixel(x0 - x, y0 + y); drawPixel(x0 + x, y0 - y); drawPixel(x0 - x, y0 - y);
    drawPixel(x0 + y, y0 + x); drawPixel(x0 - y, y0 + x); drawPixel(x0 + y, y0 - x); drawPixel(x0 - y, y0 - x);
    if (f >= 0) { y--; f -= 2 * y; }
    f += 2 * x + 3;
  }
}
void U8G2::drawDisc(uint8_t x0, uint8_t y0, uint8_t r, uint8_t) {
  for (int16_t y = -r; y <= r; y++)
    for (int16_t x = -r; x <= r; x++)
      if (x * x + y * y <= r * r) drawPixel(x0 + x, y0 + y);
}
