// Host stand-in for the Arduino I2C bus: records the pins it was started on.
#pragma once
#include <Arduino.h>

class TwoWire {
 public:
  void begin();
  void begin(int sda, int scl);
  void setClock(uint32_t hz);
};
extern TwoWire Wire;
