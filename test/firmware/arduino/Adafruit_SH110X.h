// Host stand-in for the Adafruit SH110X driver (SH1106G panels), on the same recording panel. As the
// library does, display() addresses every page on its own, from RAM column 2 (the SH1106 has 132
// columns and a 128-wide glass in their middle).
#pragma once
#include <Adafruit_SSD1306.h>

#define SH110X_BLACK 0
#define SH110X_WHITE 1
#define SH110X_INVERSE 2

class Adafruit_SH1106G : public HarnessPanel {
 public:
  Adafruit_SH1106G(uint16_t w, uint16_t h, TwoWire *twi = &Wire, int16_t rst_pin = -1, uint32_t preclk = 400000,
                   uint32_t postclk = 100000);
  bool begin(uint8_t i2caddr = 0x3C, bool reset = true);
 protected:
  HarnessWrite writeMode() const override { return {false, 2, 0x12}; }
};
