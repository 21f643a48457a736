// Host stand-in for the Adafruit SSD1306 driver: the buffer is made by begin(), which succeeds only
// for a panel the harness says is on the bus; display() records the picture with its time.
#pragma once
#include <Adafruit_GFX.h>
#include <Wire.h>

#define SSD1306_BLACK 0
#define SSD1306_WHITE 1
#define SSD1306_INVERSE 2
#define BLACK SSD1306_BLACK
#define WHITE SSD1306_WHITE
#define INVERSE SSD1306_INVERSE
#define SSD1306_EXTERNALVCC 0x01
#define SSD1306_SWITCHCAPVCC 0x02

// The panel shared by the display stand-ins: a 1-byte-per-cell buffer and the recorder.
class HarnessPanel : public Adafruit_GFX {
 public:
  HarnessPanel(int16_t w, int16_t h);
  ~HarnessPanel() override;
  void drawPixel(int16_t x, int16_t y, uint16_t color) override;
  void clearDisplay();
  void display();
 protected:
  bool start(uint8_t addr);
  uint8_t *buffer = nullptr;
  uint8_t address = 0;
  // the bus clock during a transfer and after it (the constructor's arguments)
  uint32_t clkDuring = 400000, clkAfter = 100000;
  bool pagedTransfer = false;
};

class Adafruit_SSD1306 : public HarnessPanel {
 public:
  Adafruit_SSD1306(uint8_t w, uint8_t h, TwoWire *twi = &Wire, int8_t rst_pin = -1, uint32_t clkDuring = 400000UL,
                   uint32_t clkAfter = 100000UL);
  bool begin(uint8_t switchvcc = SSD1306_SWITCHCAPVCC, uint8_t i2caddr = 0, bool reset = true, bool periphBegin = true);
};
