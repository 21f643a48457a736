// Host stand-in for U8g2's full-buffer C++ API, written from its public reference. Only panel classes
// that exist in the library are declared. drawBitmap and drawXBM read RAM and trap on flash pointers;
// drawXBMP reads flash. begin() initialises the panel at the address set at that moment, so an
// address set afterwards talks to a panel that never started: its pictures stay dark.
// As in the library, a full-buffer class owns one static frame buffer: every object of that class
// draws into the same memory, so two panels of one class must each be drawn and sent in turn.
#pragma once
#include <Arduino.h>
#include <HarnessWrite.h>
#include <Wire.h>

typedef uint8_t u8g2_uint_t;
struct u8g2_cb_t {
  uint8_t rotation;
};
extern const u8g2_cb_t u8g2_cb_r0;
#define U8G2_R0 (&u8g2_cb_r0)
#define U8X8_PIN_NONE 255
#define U8G2_DRAW_UPPER_RIGHT 0x01
#define U8G2_DRAW_UPPER_LEFT 0x02
#define U8G2_DRAW_LOWER_LEFT 0x04
#define U8G2_DRAW_LOWER_RIGHT 0x08
#define U8G2_DRAW_ALL (U8G2_DRAW_UPPER_RIGHT | U8G2_DRAW_UPPER_LEFT | U8G2_DRAW_LOWER_RIGHT | U8G2_DRAW_LOWER_LEFT)

class U8G2 : public Print {
 public:
  // `buf` is the class's frame buffer (w x h cells), shared by every object of the class; `how` is
  // how the class's display driver writes it (its column offset and COM pin wiring)
  U8G2(uint8_t w, uint8_t h, uint8_t *buf, HarnessWrite how);
  bool begin();
  void setI2CAddress(uint8_t adr) { i2c_address = adr; }
  void setBusClock(uint32_t clock_speed) { bus_clock = clock_speed; }
  void clearBuffer();
  void sendBuffer();
  void clearDisplay() { clearBuffer(); sendBuffer(); }
  void setDrawColor(uint8_t c) { draw_color = c; }
  void setBitmapMode(uint8_t transparent) { bitmap_transparent = transparent; }
  u8g2_uint_t getDisplayWidth() const { return width; }
  u8g2_uint_t getDisplayHeight() const { return height; }
  void drawPixel(u8g2_uint_t x, u8g2_uint_t y);
  void drawHLine(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w);
  void drawVLine(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t h);
  void drawLine(u8g2_uint_t x1, u8g2_uint_t y1, u8g2_uint_t x2, u8g2_uint_t y2);
  void drawFrame(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w, u8g2_uint_t h);
  void drawBox(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w, u8g2_uint_t h);
  void drawCircle(u8g2_uint_t x0, u8g2_uint_t y0, u8g2_uint_t rad, uint8_t opt = U8G2_DRAW_ALL);
  void drawDisc(u8g2_uint_t x0, u8g2_uint_t y0, u8g2_uint_t rad, uint8_t opt = U8G2_DRAW_ALL);
  void drawBitmap(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t cnt, u8g2_uint_t h, const uint8_t *bitmap);
  void drawXBM(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w, u8g2_uint_t h, const uint8_t *bitmap);
  void drawXBMP(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w, u8g2_uint_t h, const uint8_t *bitmap);
  size_t write(uint8_t c) override { return c ? 1 : 1; }
  using Print::write;

 private:
  void xbm(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w, u8g2_uint_t h, const uint8_t *bitmap, bool flash);
  void circlePoints(u8g2_uint_t x0, u8g2_uint_t y0, u8g2_uint_t x, u8g2_uint_t y, uint8_t opt, bool disc);
  uint8_t width, height;
  uint8_t *buffer;
  uint8_t i2c_address = 0x78;
  int started_address = -1;
  uint8_t draw_color = 1, bitmap_transparent = 0;
  HarnessWrite write_mode;
  uint32_t bus_clock = 0;
};
void harness_u8g2_transfer(int w, int h, uint32_t bus_clock);

// The panel classes of the catalog's displays and a few neighbours, with their sizes, the RAM column
// their driver starts the glass at and the COM wiring their start sequence sets. The buffer is whole
// 8x8 tiles, as the library's is (every size here is a multiple of 8, so it is W x H cells). Every
// driver addresses each page on its own.
#define HARNESS_U8G2_PANEL(NAME, W, H, X, COM)                                                      \
  class NAME : public U8G2 {                                                                        \
   public:                                                                                          \
    NAME(const u8g2_cb_t *rotation, uint8_t reset = U8X8_PIN_NONE, uint8_t clock = U8X8_PIN_NONE,   \
         uint8_t data = U8X8_PIN_NONE)                                                              \
        : U8G2(W, H, classBuffer(), {false, X, COM}) { (void)rotation; (void)reset; (void)clock; (void)data; } \
    static uint8_t *classBuffer() {                                                                 \
      static_assert((W) % 8 == 0 && (H) % 8 == 0, "whole tiles");                                   \
      static uint8_t buf[(W) * (H)];                                                                \
      return buf;                                                                                   \
    }                                                                                               \
  };
HARNESS_U8G2_PANEL(U8G2_SSD1306_128X64_NONAME_F_HW_I2C, 128, 64, 0, 0x12)
HARNESS_U8G2_PANEL(U8G2_SSD1306_128X64_VCOMH0_F_HW_I2C, 128, 64, 0, 0x12)
HARNESS_U8G2_PANEL(U8G2_SSD1306_128X64_ALT0_F_HW_I2C, 128, 64, 0, 0x12)
HARNESS_U8G2_PANEL(U8G2_SSD1306_128X32_UNIVISION_F_HW_I2C, 128, 32, 0, 0x02)
HARNESS_U8G2_PANEL(U8G2_SSD1306_72X40_ER_F_HW_I2C, 72, 40, 28, 0x12)
HARNESS_U8G2_PANEL(U8G2_SSD1306_64X48_ER_F_HW_I2C, 64, 48, 32, 0x12)
HARNESS_U8G2_PANEL(U8G2_SSD1306_96X16_ER_F_HW_I2C, 96, 16, 0, 0x02)
HARNESS_U8G2_PANEL(U8G2_SH1106_128X64_NONAME_F_HW_I2C, 128, 64, 2, 0x12)
HARNESS_U8G2_PANEL(U8G2_SH1106_128X64_VCOMH0_F_HW_I2C, 128, 64, 2, 0x12)
HARNESS_U8G2_PANEL(U8G2_SH1106_128X64_WINSTAR_F_HW_I2C, 128, 64, 2, 0x12)
HARNESS_U8G2_PANEL(U8G2_SSD1309_128X64_NONAME0_F_HW_I2C, 128, 64, 0, 0x12)
HARNESS_U8G2_PANEL(U8G2_SSD1309_128X64_NONAME2_F_HW_I2C, 128, 64, 0, 0x12)
#undef HARNESS_U8G2_PANEL
