// AVR core stand-in for memory measurements: the core's globals and buffers as the core declares
// them (serial rings, timer state), with small bodies. Not for running.
#pragma once
#include <stdint.h>
#include <stdlib.h>
#include <string.h>
#include <avr/io.h>
#include <avr/interrupt.h>
#include <avr/pgmspace.h>

typedef uint8_t byte;
typedef bool boolean;

class __FlashStringHelper;
#define F(s) (reinterpret_cast<const __FlashStringHelper *>(PSTR(s)))

unsigned long millis(void);
void delay(unsigned long ms);
void yield(void);
void setup(void);
void loop(void);

class Print {
 public:
  virtual size_t write(uint8_t) = 0;
  virtual size_t write(const uint8_t *buffer, size_t size);
  virtual int availableForWrite() { return 0; }
  virtual void flush() {}
  size_t print(const __FlashStringHelper *s);
  size_t println(const __FlashStringHelper *s);
  size_t print(const char *s);
  size_t println(const char *s);
 private:
  int write_error = 0;
};

class Stream : public Print {
 public:
  virtual int available() = 0;
  virtual int read() = 0;
  virtual int peek() = 0;
 protected:
  unsigned long _timeout = 1000;
  unsigned long _startMillis = 0;
};

#define SERIAL_RX_BUFFER_SIZE 64
#define SERIAL_TX_BUFFER_SIZE 64

class HardwareSerial : public Stream {
 public:
  HardwareSerial(volatile uint8_t *ubrrh, volatile uint8_t *ubrrl, volatile uint8_t *ucsra, volatile uint8_t *ucsrb,
                 volatile uint8_t *ucsrc, volatile uint8_t *udr)
      : _ubrrh(ubrrh), _ubrrl(ubrrl), _ucsra(ucsra), _ucsrb(ucsrb), _ucsrc(ucsrc), _udr(udr) {}
  void begin(unsigned long baud);
  int available() override;
  int read() override;
  int peek() override;
  size_t write(uint8_t c) override;
  int availableForWrite() override;
  void flush() override;
  using Print::write;
  void rxIrq();
  void txIrq();
 private:
  volatile uint8_t *const _ubrrh, *const _ubrrl, *const _ucsra, *const _ucsrb, *const _ucsrc, *const _udr;
  bool _written = false;
  volatile uint8_t _rx_head = 0, _rx_tail = 0, _tx_head = 0, _tx_tail = 0;
  unsigned char _rx_buffer[SERIAL_RX_BUFFER_SIZE];
  unsigned char _tx_buffer[SERIAL_TX_BUFFER_SIZE];
};

extern HardwareSerial Serial;
