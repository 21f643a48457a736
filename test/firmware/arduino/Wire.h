// Host stand-in for the Arduino I2C bus: records the pins it was started on and keeps the bus clock
// (100 kHz until setClock); a transfer costs virtual time by its bytes and that clock.
#pragma once
#include <Arduino.h>

class TwoWire {
 public:
  void begin();
  void begin(int sda, int scl);
  void setClock(uint32_t hz);
  uint32_t clock() const { return clock_; }
 private:
  uint32_t clock_ = 100000;
};
/** `bytes` on the bus in `transactions`, at the current clock: advances the virtual clock. */
void harness_i2c_transfer(size_t bytes, size_t transactions);
extern TwoWire Wire;
