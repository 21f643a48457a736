// Adafruit SSD1306 stand-in for memory measurements: the object's fields, the frame buffer taken
// from the heap in begin() (begin() fails when the allocator has no room), the start-up sequence
// in flash, updates through Wire in 32-byte pieces.
#pragma once
#include <Adafruit_GFX.h>
#include <Wire.h>

#define SSD1306_SWITCHCAPVCC 0x02
#define SSD1306_BLACK 0
#define SSD1306_WHITE 1
#define WHITE SSD1306_WHITE

class Adafruit_SSD1306 : public Adafruit_GFX {
 public:
  Adafruit_SSD1306(uint8_t w, uint8_t h, TwoWire *twi = &Wire, int8_t rst_pin = -1, uint32_t clkDuring = 400000UL,
                   uint32_t clkAfter = 100000UL)
      : Adafruit_GFX(w, h), wire(twi), rstPin(rst_pin), wireClk(clkDuring), restoreClk(clkAfter) {}
  bool begin(uint8_t switchvcc = SSD1306_SWITCHCAPVCC, uint8_t i2caddr = 0, bool reset = true, bool periphBegin = true);
  void display(void);
  void clearDisplay(void);
  void drawPixel(int16_t x, int16_t y, uint16_t color) override;
  void drawFastHLine(int16_t x, int16_t y, int16_t w, uint16_t color) override;
  void drawFastVLine(int16_t x, int16_t y, int16_t h, uint16_t color) override;
  void invertDisplay(bool i) override;
 private:
  void commandList(const uint8_t *c, uint8_t n);
  void command(uint8_t c);
  TwoWire *wire;
  void *spi = nullptr;
  uint8_t *buffer = nullptr;
  int8_t i2caddr = 0, vccstate = 0, page_end = 0;
  int8_t mosiPin = -1, clkPin = -1, dcPin = -1, csPin = -1, rstPin;
  volatile uint8_t *mosiPort = nullptr, *clkPort = nullptr, *dcPort = nullptr, *csPort = nullptr;
  uint8_t mosiPinMask = 0, clkPinMask = 0, dcPinMask = 0, csPinMask = 0;
  uint32_t wireClk, restoreClk;
  uint8_t contrast = 0;
  uint16_t spiSettings = 0;
};
