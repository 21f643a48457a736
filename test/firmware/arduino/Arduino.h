// Host stand-in for the Arduino core, written from its public API: virtual time, flash-memory
// reads that trap on RAM pointers, Print, Serial. Programs compiled against it run on the host.
#pragma once
#include <stdint.h>
#include <stddef.h>
#include <string.h>
#include <stdlib.h>
#include <stdio.h>
#include <math.h>

typedef uint8_t byte;
typedef bool boolean;

#define HIGH 1
#define LOW 0
#define INPUT 0
#define OUTPUT 1
#define INPUT_PULLUP 2

// ---- virtual time ---------------------------------------------------------------------------------
unsigned long millis();
unsigned long micros();
void delay(unsigned long ms);
void delayMicroseconds(unsigned int us);
void yield();

// ---- flash memory ---------------------------------------------------------------------------------
// Flash data lives in its own section; readers check which side of the boundary a pointer is on.
#define PROGMEM __attribute__((section("progmem_sim"), used))
#define PSTR(s) (__extension__({ static const char __c[] PROGMEM = (s); &__c[0]; }))
class __FlashStringHelper;
#define F(s) (reinterpret_cast<const __FlashStringHelper *>(PSTR(s)))

bool harness_is_flash(const void *p);
void harness_trap(const char *what);
uint8_t pgm_read_byte(const void *addr);
uint16_t pgm_read_word(const void *addr);
void *memcpy_P(void *dst, const void *src, size_t n);
size_t strlen_P(const char *s);
#define pgm_read_byte_near(a) pgm_read_byte(a)

// ---- pins -----------------------------------------------------------------------------------------
#if defined(ESP8266)
static const uint8_t D0 = 16, D1 = 5, D2 = 4, D3 = 0, D4 = 2, D5 = 14, D6 = 12, D7 = 13, D8 = 15;
#endif
#if defined(ARDUINO_ARCH_STM32)
enum { PB6 = 22, PB7 = 23 };
#endif
static const uint8_t A4 = 18, A5 = 19;
void pinMode(uint8_t pin, uint8_t mode);
void digitalWrite(uint8_t pin, uint8_t val);
int digitalRead(uint8_t pin);

// ---- Print ----------------------------------------------------------------------------------------
class String {
 public:
  String(const char *s = "");
  String(const String &o);
  String &operator=(const String &o);
  ~String();
  const char *c_str() const { return buf_; }
  unsigned int length() const { return (unsigned int)strlen(buf_); }
  String &operator+=(const char *s);
  String &operator+=(const String &s) { return *this += s.buf_; }
  char operator[](unsigned int i) const { return i < length() ? buf_[i] : 0; }
  char charAt(unsigned int i) const { return (*this)[i]; }
  void trim();
  int indexOf(const char *s) const;
  bool startsWith(const String &prefix) const { return strncmp(buf_, prefix.buf_, strlen(prefix.buf_)) == 0; }
  bool operator==(const char *s) const { return strcmp(buf_, s ? s : "") == 0; }
 private:
  char *buf_;
};

class Print {
 public:
  virtual ~Print() {}
  virtual size_t write(uint8_t c) = 0;
  size_t write(const char *s);
  size_t print(const char *s);
  size_t print(const __FlashStringHelper *s);
  size_t print(const String &s);
  size_t print(char c);
  size_t print(int n);
  size_t print(unsigned int n);
  size_t print(long n);
  size_t print(unsigned long n);
  size_t println();
  size_t println(const char *s);
  size_t println(const __FlashStringHelper *s);
  size_t println(const String &s);
  size_t println(char c);
  size_t println(int n);
  size_t println(unsigned int n);
  size_t println(long n);
  size_t println(unsigned long n);
};

class HardwareSerial : public Print {
 public:
  void begin(unsigned long baud);
#if defined(ESP8266) || defined(ESP32)
  size_t setRxBufferSize(size_t size);
#endif
  int available();
  int read();
  size_t write(uint8_t c) override;
  using Print::write;
  operator bool() const { return true; }
};
extern HardwareSerial Serial;
