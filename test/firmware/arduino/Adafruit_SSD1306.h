// Host stand-in for the Adafruit SSD1306 driver: the buffer is made by begin(), which succeeds only
// for a panel the harness says is on the bus; display() records the picture with its time. As the
// library does, display() sends the buffer as one horizontal-addressing stream over RAM columns
// 0 .. width - 1, and begin() configures the COM pins only for 128x64 (alternative) and otherwise
// sequential (the library knows 128x32 and 96x16; other sizes keep that default).
#pragma once
#include <Adafruit_GFX.h>
#include <HarnessWrite.h>
#include <Wire.h>

#define SSD1306_BLACK 0
#define SSD1306_WHITE 1
#define SSD1306_INVERSE 2
#define BLACK SSD1306_BLACK
#define WHITE SSD1306_WHITE
#define INVERSE SSD1306_INVERSE
#define SSD1306_EXTERNALVCC 0x01
#define SSD1306_SWITCHCAPVCC 0x02
#define SSD1306_SETCOMPINS 0xDA

// The panel shared by the display stand-ins: a 1-byte-per-cell buffer and the recorder.
class HarnessPanel : public Adafruit_GFX {
 public:
  HarnessPanel(int16_t w, int16_t h);
  ~HarnessPanel() override;
  void drawPixel(int16_t x, int16_t y, uint16_t color) override;
  void clearDisplay();
  void display();
 protected:
  virtual HarnessWrite writeMode() const = 0;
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
  // a raw command byte; only the COM pin setting (SSD1306_SETCOMPINS and its argument) is modelled
  void ssd1306_command(uint8_t c) {
    if (last_command == SSD1306_SETCOMPINS) com_pins = c;
    last_command = c;
  }
 protected:
  HarnessWrite writeMode() const override { return {true, 0, com_pins >= 0 ? com_pins : (WIDTH == 128 && HEIGHT == 64 ? 0x12 : 0x02)}; }
 private:
  int com_pins = -1;
  int last_command = -1;
};
