// Wire stand-in for memory measurements: the class's and the TWI driver's 32-byte buffers.
#pragma once
#include <Arduino.h>

#define BUFFER_LENGTH 32

class TwoWire : public Stream {
 public:
  void begin();
  void setClock(uint32_t hz);
  void beginTransmission(uint8_t address);
  uint8_t endTransmission(bool stop = true);
  size_t write(uint8_t data) override;
  using Print::write;
  int available() override;
  int read() override;
  int peek() override;
 private:
  static uint8_t rxBuffer[BUFFER_LENGTH];
  static uint8_t rxBufferIndex;
  static uint8_t rxBufferLength;
  static uint8_t txAddress;
  static uint8_t txBuffer[BUFFER_LENGTH];
  static uint8_t txBufferIndex;
  static uint8_t txBufferLength;
  static uint8_t transmitting;
  static void (*user_onRequest)(void);
  static void (*user_onReceive)(int);
};

extern TwoWire Wire;
