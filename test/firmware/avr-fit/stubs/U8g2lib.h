// U8g2 stand-in for memory measurements: the state record each object carries (u8x8 and u8g2
// fields), one static full-frame buffer per buffer size shared by every object of that size (as the
// library's buffer functions hold it), the panel start-up sequence in flash, updates through Wire.
#pragma once
#include <Arduino.h>
#include <Wire.h>

#define U8X8_PIN_NONE 255
struct u8g2_cb_t { uint8_t r; };
extern const u8g2_cb_t u8g2_cb_r0;
#define U8G2_R0 (&u8g2_cb_r0)

struct u8g2_state_t {
  // u8x8: display info, the four callbacks, bus state, pin table
  const void *display_info;
  void *cad_cb, *display_cb, *byte_cb, *gpio_and_delay_cb;
  uint8_t is_font_inverse_mode, i2c_address, i2c_started, utf8_state, gpio_result, debounce_default_pin_state;
  uint8_t debounce_last_pin_state, debounce_state, debounce_result_msg, bus_clock_low;
  uint32_t bus_clock;
  uint8_t pins[16];
  // u8g2: buffer description, clip window, user window, font state
  void *cb, *ll_hvline;
  uint8_t *tile_buf_ptr;
  uint8_t tile_buf_height, tile_curr_row;
  uint8_t clip_x0, clip_x1, clip_y0, clip_y1;
  uint8_t pixel_buf_width, pixel_buf_height, pixel_curr_row, buf_y0, buf_y1, width, height;
  uint8_t user_x0, user_x1, user_y0, user_y1;
  const uint8_t *font;
  uint8_t font_info[24];
  uint8_t font_decode[16];
  int8_t glyph_x_offset;
  uint8_t font_height_mode, font_ref_ascent, font_ref_descent, font_calc_vref_mode;
  uint8_t bitmap_transparency, draw_color, is_auto_page_clear;
};

template <uint8_t TW, uint8_t TH>
uint8_t *u8g2FullBuffer() {
  static uint8_t buf[8 * TW * TH];
  return buf;
}

class U8G2 : public Print {
 public:
  void setI2CAddress(uint8_t adr) { s.i2c_address = adr; }
  bool begin();
  void clearBuffer();
  void sendBuffer();
  void drawBitmap(uint8_t x, uint8_t y, uint8_t cnt, uint8_t h, const uint8_t *bitmap);
  void drawPixel(uint8_t x, uint8_t y);
  void drawLine(uint8_t x0, uint8_t y0, uint8_t x1, uint8_t y1);
  void drawFrame(uint8_t x, uint8_t y, uint8_t w, uint8_t h);
  void drawBox(uint8_t x, uint8_t y, uint8_t w, uint8_t h);
  void drawCircle(uint8_t x0, uint8_t y0, uint8_t r, uint8_t opt = 0x0F);
  void drawDisc(uint8_t x0, uint8_t y0, uint8_t r, uint8_t opt = 0x0F);
  size_t write(uint8_t) override { return 1; }
  using Print::write;
 protected:
  void setup(uint8_t *buf, uint8_t tw, uint8_t th);
  u8g2_state_t s;
  uint8_t tx = 0, ty = 0;
};

#define HARNESS_U8G2_CLASS(NAME, TW, TH) \
  class NAME : public U8G2 { \
   public: \
    NAME(const u8g2_cb_t *, uint8_t = U8X8_PIN_NONE, uint8_t = U8X8_PIN_NONE, uint8_t = U8X8_PIN_NONE) { \
      setup(u8g2FullBuffer<TW, TH>(), TW, TH); \
    } \
  };

HARNESS_U8G2_CLASS(U8G2_SSD1306_128X64_NONAME_F_HW_I2C, 16, 8)
HARNESS_U8G2_CLASS(U8G2_SSD1306_128X32_UNIVISION_F_HW_I2C, 16, 4)
HARNESS_U8G2_CLASS(U8G2_SSD1306_72X40_ER_F_HW_I2C, 9, 5)
HARNESS_U8G2_CLASS(U8G2_SSD1306_64X48_ER_F_HW_I2C, 8, 6)
HARNESS_U8G2_CLASS(U8G2_SSD1306_96X16_ER_F_HW_I2C, 12, 2)
HARNESS_U8G2_CLASS(U8G2_SH1106_128X64_NONAME_F_HW_I2C, 16, 8)
HARNESS_U8G2_CLASS(U8G2_SSD1309_128X64_NONAME0_F_HW_I2C, 16, 8)
