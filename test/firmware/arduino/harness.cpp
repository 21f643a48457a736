// The host side of the stand-in libraries and the run loop: setup(), then loop() under a virtual
// clock (microseconds; a loop() pass takes 1 ms), every display()/sendBuffer() recorded. Serial
// input arrives at 115,200 baud into a receive ring of the board's size; a display update costs the
// time its bytes take on the I2C bus. Writes one JSON record to stdout.
#include <Arduino.h>
#include <Wire.h>
#include <Adafruit_SSD1306.h>
#include <Adafruit_SH110X.h>
#include <U8g2lib.h>
#include <HarnessNet.h>
#include <arpa/inet.h>
#include <ctype.h>
#include <strings.h>
#include <netinet/in.h>
#include <poll.h>
#include <sys/socket.h>
#include <unistd.h>
#include <algorithm>
#include <chrono>
#include <deque>
#include <functional>
#include <string>
#include <vector>
#include "harness_font.h"

void setup();
void loop();

namespace {
uint64_t now_us = 0;
struct Shot {
  int addr;
  uint64_t t;
  bool dark;
  std::string hex;
};
std::vector<Shot> shots;
// ---- the serial line: bytes handed to the port at their times, carried at 115,200 baud 8N1 -------
struct SerialWrite {
  double t_us;
  size_t len;
};
std::vector<uint8_t> serial_in;
std::vector<SerialWrite> serial_writes;  // relative to the end of setup(); one write at 0 when none given
std::vector<double> serial_arrive;       // when each byte is in, once the line is started
size_t serial_next = 0;                  // the next byte to arrive
std::deque<uint8_t> rx_ring;
// the core's receive ring: 64 bytes on AVR and the other small cores, 256 by default on the ESP cores
#if defined(ESP8266) || defined(ESP32)
size_t rx_cap = 256;
#else
size_t rx_cap = 64;
#endif
bool serial_begun = false;
unsigned long rx_dropped = 0;
const double BYTE_US = 10.0 * 1e6 / 115200.0;

// Called once setup() has run: the app's first write comes when the board is ready.
void serialStartLine(double base_us) {
  if (serial_writes.empty() && !serial_in.empty()) serial_writes.push_back({0, serial_in.size()});
  double line_free = 0;
  size_t at = 0;
  for (const SerialWrite &w : serial_writes) {
    for (size_t i = 0; i < w.len && at < serial_in.size(); i++, at++) {
      line_free = std::max(line_free, base_us + w.t_us) + BYTE_US;
      serial_arrive.push_back(line_free);
    }
  }
}
// Moves every byte that has arrived by now into the ring; a byte finding the ring full is lost.
void serialPump() {
  while (serial_next < serial_arrive.size() && serial_arrive[serial_next] <= (double)now_us) {
    if (serial_begun && rx_ring.size() < rx_cap) rx_ring.push_back(serial_in[serial_next]);
    else rx_dropped++;
    serial_next++;
  }
}
std::string serial_log, calls;
bool panel_present[128];
bool u8g2_started[256];
unsigned long max_shots = 10;
// serving mode: events are printed as JSON lines as they happen, the web server listens for real
bool serving = false;

void note(const std::string &s) {
  if (!calls.empty()) calls += ",";
  calls += "\"" + s + "\"";
}

void record(int addr, int w, int h, const uint8_t *cells, bool dark) {
  static const char *digits = "0123456789abcdef";
  std::string hex;
  int rowBytes = (w + 7) / 8;
  for (int y = 0; y < h; y++) {
    for (int bx = 0; bx < rowBytes; bx++) {
      uint8_t b = 0;
      for (int k = 0; k < 8; k++) {
        int x = bx * 8 + k;
        if (!dark && x < w && cells[y * w + x]) b |= 0x80 >> k;
      }
      hex += digits[b >> 4];
      hex += digits[b & 15];
    }
  }
  shots.push_back({addr, now_us / 1000, dark, hex});
  if (serving) {
    printf("{\"event\":\"shot\",\"addr\":%d,\"t\":%llu,\"dark\":%s,\"hex\":\"%s\"}\n", addr, (unsigned long long)(now_us / 1000),
           dark ? "true" : "false", hex.c_str());
    fflush(stdout);
  }
}

// The linker marks the flash section's bounds; one byte of our own keeps the section in every program.
extern "C" const char __start_progmem_sim[] __attribute__((visibility("hidden")));
extern "C" const char __stop_progmem_sim[] __attribute__((visibility("hidden")));
const uint8_t flash_anchor PROGMEM = 0;
}  // namespace
#include "HarnessGlass.h"

// ---- core -----------------------------------------------------------------------------------------
unsigned long millis() { return (unsigned long)(now_us / 1000); }
unsigned long micros() { return (unsigned long)now_us; }
void delay(unsigned long ms) { now_us += (uint64_t)ms * 1000; }
void delayMicroseconds(unsigned int us) { now_us += us; }
unsigned long yields = 0;
void yield() { yields++; }
void pinMode(uint8_t, uint8_t) {}
void digitalWrite(uint8_t, uint8_t) {}
int digitalRead(uint8_t) { return LOW; }

bool harness_is_flash(const void *p) {
  const char *c = static_cast<const char *>(p);
  return c >= __start_progmem_sim && c < __stop_progmem_sim;
}
void harness_trap(const char *what) {
  fprintf(stderr, "TRAP: %s\n", what);
  fflush(stderr);
  abort();
}
uint8_t pgm_read_byte(const void *addr) {
  if (!harness_is_flash(addr)) harness_trap("pgm_read_byte given a RAM pointer");
  return *static_cast<const uint8_t *>(addr);
}
uint16_t pgm_read_word(const void *addr) {
  const uint8_t *p = static_cast<const uint8_t *>(addr);
  return (uint16_t)(pgm_read_byte(p) | (pgm_read_byte(p + 1) << 8));
}
void *memcpy_P(void *dst, const void *src, size_t n) {
  const char *s = static_cast<const char *>(src);
  if (n && (!harness_is_flash(s) || !harness_is_flash(s + n - 1))) harness_trap("memcpy_P given a RAM source");
  return memcpy(dst, src, n);
}
size_t strlen_P(const char *s) {
  size_t n = 0;
  while (pgm_read_byte(s + n)) n++;
  return n;
}

String::String(const char *s) : buf_(strdup(s ? s : "")) {}
String::String(const String &o) : buf_(strdup(o.buf_)) {}
String &String::operator=(const String &o) {
  if (this != &o) {
    free(buf_);
    buf_ = strdup(o.buf_);
  }
  return *this;
}
String::~String() { free(buf_); }
String &String::operator+=(const char *s) {
  size_t a = strlen(buf_), b = strlen(s);
  char *n = static_cast<char *>(malloc(a + b + 1));
  memcpy(n, buf_, a);
  memcpy(n + a, s, b + 1);
  free(buf_);
  buf_ = n;
  return *this;
}

size_t Print::write(const char *s) {
  size_t n = 0;
  while (*s) n += write((uint8_t)*s++);
  return n;
}
size_t Print::print(const char *s) { return write(s); }
size_t Print::print(const __FlashStringHelper *s) {
  const char *p = reinterpret_cast<const char *>(s);
  size_t n = 0;
  for (uint8_t c; (c = pgm_read_byte(p)); p++) n += write(c);
  return n;
}
size_t Print::print(const String &s) { return write(s.c_str()); }
size_t Print::print(char c) { return write((uint8_t)c); }
static size_t printNumber(Print &p, long long v) {
  char b[32];
  snprintf(b, sizeof b, "%lld", v);
  return p.write(b);
}
size_t Print::print(int n) { return printNumber(*this, n); }
size_t Print::print(unsigned int n) { return printNumber(*this, n); }
size_t Print::print(long n) { return printNumber(*this, n); }
size_t Print::print(unsigned long n) { return printNumber(*this, (long long)n); }
size_t Print::println() { return write("\r\n"); }
size_t Print::println(const char *s) { return print(s) + println(); }
size_t Print::println(const __FlashStringHelper *s) { return print(s) + println(); }
size_t Print::println(const String &s) { return print(s) + println(); }
size_t Print::println(char c) { return print(c) + println(); }
size_t Print::println(int n) { return print(n) + println(); }
size_t Print::println(unsigned int n) { return print(n) + println(); }
size_t Print::println(long n) { return print(n) + println(); }
size_t Print::println(unsigned long n) { return print(n) + println(); }

HardwareSerial Serial;
void HardwareSerial::begin(unsigned long baud) {
  note("Serial.begin(" + std::to_string(baud) + ")");
  serial_begun = true;
}
#if defined(ESP8266) || defined(ESP32)
size_t HardwareSerial::setRxBufferSize(size_t size) {
  note("Serial.setRxBufferSize(" + std::to_string(size) + ")");
#if defined(ESP32)
  // the ESP32 core sizes the ring when the port starts: a later call is refused
  if (serial_begun) return 0;
#endif
  rx_cap = size;
  return size;
}
#endif
int HardwareSerial::available() {
  serialPump();
  return (int)rx_ring.size();
}
int HardwareSerial::read() {
  serialPump();
  if (rx_ring.empty()) return -1;
  uint8_t b = rx_ring.front();
  rx_ring.pop_front();
  return b;
}
static std::string jsonString(const std::string &s);
static std::string serial_line;
size_t HardwareSerial::write(uint8_t c) {
  serial_log += (char)c;
  if (serving) {
    serial_line += (char)c;
    if (c == '\n') {
      printf("{\"event\":\"serial\",\"text\":%s}\n", jsonString(serial_line).c_str());
      fflush(stdout);
      serial_line.clear();
    }
  }
  return 1;
}

TwoWire Wire;
void TwoWire::begin() { note("Wire.begin()"); }
void TwoWire::begin(int sda, int scl) { note("Wire.begin(" + std::to_string(sda) + "," + std::to_string(scl) + ")"); }
void TwoWire::setClock(uint32_t hz) {
  if (!hz) harness_trap("Wire.setClock(0)");
  clock_ = hz;
}
// Transactions of `bytes` in all (addresses and control bytes included) keep the sketch busy for
// nine clocks a byte (eight bits and the acknowledge) plus a start and a stop each.
void harness_i2c_transfer(size_t bytes, size_t transactions) {
  uint64_t clocks = (uint64_t)bytes * 9 + (uint64_t)transactions * 2;
  now_us += clocks * 1000000ULL / Wire.clock();
}
namespace {
// `data` bytes through the 32-byte Wire buffer: an address and a control byte, then up to 31 of them
void i2cData(size_t data, size_t &bytes, size_t &tx) {
  size_t n = (data + 30) / 31;
  bytes += data + 2 * n;
  tx += n;
}
}  // namespace

// ---- Adafruit GFX -----------------------------------------------------------------------------------
Adafruit_GFX::Adafruit_GFX(int16_t w, int16_t h) : WIDTH(w), HEIGHT(h), _width(w), _height(h) {}
void Adafruit_GFX::drawFastVLine(int16_t x, int16_t y, int16_t h, uint16_t color) {
  for (int16_t i = 0; i < h; i++) drawPixel(x, y + i, color);
}
void Adafruit_GFX::drawFastHLine(int16_t x, int16_t y, int16_t w, uint16_t color) {
  for (int16_t i = 0; i < w; i++) drawPixel(x + i, y, color);
}
void Adafruit_GFX::fillRect(int16_t x, int16_t y, int16_t w, int16_t h, uint16_t color) {
  for (int16_t i = x; i < x + w; i++) drawFastVLine(i, y, h, color);
}
void Adafruit_GFX::fillScreen(uint16_t color) { fillRect(0, 0, _width, _height, color); }
void Adafruit_GFX::setRotation(uint8_t r) {
  if (r & 3) harness_trap("only rotation 0 is modelled");
  rotation = 0;
}
void Adafruit_GFX::drawLine(int16_t x0, int16_t y0, int16_t x1, int16_t y1, uint16_t color) {
  bool steep = abs(y1 - y0) > abs(x1 - x0);
  if (steep) {
    int16_t t = x0; x0 = y0; y0 = t;
    t = x1; x1 = y1; y1 = t;
  }
  if (x0 > x1) {
    int16_t t = x0; x0 = x1; x1 = t;
    t = y0; y0 = y1; y1 = t;
  }
  int16_t dx = x1 - x0, dy = abs(y1 - y0), err = dx / 2, ystep = y0 < y1 ? 1 : -1;
  for (; x0 <= x1; x0++) {
    if (steep) drawPixel(y0, x0, color);
    else drawPixel(x0, y0, color);
    err -= dy;
    if (err < 0) {
      y0 += ystep;
      err += dx;
    }
  }
}
void Adafruit_GFX::drawRect(int16_t x, int16_t y, int16_t w, int16_t h, uint16_t color) {
  drawFastHLine(x, y, w, color);
  drawFastHLine(x, y + h - 1, w, color);
  drawFastVLine(x, y, h, color);
  drawFastVLine(x + w - 1, y, h, color);
}
void Adafruit_GFX::drawCircle(int16_t x0, int16_t y0, int16_t r, uint16_t color) {
  int16_t f = 1 - r, ddF_x = 1, ddF_y = -2 * r, x = 0, y = r;
  drawPixel(x0, y0 + r, color);
  drawPixel(x0, y0 - r, color);
  drawPixel(x0 + r, y0, color);
  drawPixel(x0 - r, y0, color);
  while (x < y) {
    if (f >= 0) {
      y--;
      ddF_y += 2;
      f += ddF_y;
    }
    x++;
    ddF_x += 2;
    f += ddF_x;
    drawPixel(x0 + x, y0 + y, color);
    drawPixel(x0 - x, y0 + y, color);
    drawPixel(x0 + x, y0 - y, color);
    drawPixel(x0 - x, y0 - y, color);
    drawPixel(x0 + y, y0 + x, color);
    drawPixel(x0 - y, y0 + x, color);
    drawPixel(x0 + y, y0 - x, color);
    drawPixel(x0 - y, y0 - x, color);
  }
}
void Adafruit_GFX::circleHelper(int16_t x0, int16_t y0, int16_t r, uint8_t corners, int16_t delta, uint16_t color) {
  int16_t f = 1 - r, ddF_x = 1, ddF_y = -2 * r, x = 0, y = r, px = x, py = y;
  delta++;
  while (x < y) {
    if (f >= 0) {
      y--;
      ddF_y += 2;
      f += ddF_y;
    }
    x++;
    ddF_x += 2;
    f += ddF_x;
    if (x < (y + 1)) {
      if (corners & 1) drawFastVLine(x0 + x, y0 - y, 2 * y + delta, color);
      if (corners & 2) drawFastVLine(x0 - x, y0 - y, 2 * y + delta, color);
    }
    if (y != py) {
      if (corners & 1) drawFastVLine(x0 + py, y0 - px, 2 * px + delta, color);
      if (corners & 2) drawFastVLine(x0 - py, y0 - px, 2 * px + delta, color);
      py = y;
    }
    px = x;
  }
}
void Adafruit_GFX::fillCircle(int16_t x0, int16_t y0, int16_t r, uint16_t color) {
  drawFastVLine(x0, y0 - r, 2 * r + 1, color);
  circleHelper(x0, y0, r, 3, 0, color);
}
void Adafruit_GFX::drawBitmap(int16_t x, int16_t y, const uint8_t bitmap[], int16_t w, int16_t h, uint16_t color) {
  if (!harness_is_flash(bitmap)) harness_trap("Adafruit drawBitmap(const uint8_t[]) reads flash; given a RAM array");
  int16_t byteWidth = (w + 7) / 8;
  uint8_t b = 0;
  for (int16_t j = 0; j < h; j++, y++) {
    for (int16_t i = 0; i < w; i++) {
      if (i & 7) b <<= 1;
      else b = pgm_read_byte(&bitmap[j * byteWidth + i / 8]);
      if (b & 0x80) drawPixel(x + i, y, color);
    }
  }
}
void Adafruit_GFX::drawBitmap(int16_t x, int16_t y, uint8_t *bitmap, int16_t w, int16_t h, uint16_t color) {
  if (harness_is_flash(bitmap)) harness_trap("Adafruit drawBitmap(uint8_t*) reads RAM; given a flash array");
  int16_t byteWidth = (w + 7) / 8;
  uint8_t b = 0;
  for (int16_t j = 0; j < h; j++, y++) {
    for (int16_t i = 0; i < w; i++) {
      if (i & 7) b <<= 1;
      else b = bitmap[j * byteWidth + i / 8];
      if (b & 0x80) drawPixel(x + i, y, color);
    }
  }
}
void Adafruit_GFX::drawChar(int16_t x, int16_t y, unsigned char c, uint16_t color, uint16_t bg, uint8_t size) {
  if (x >= _width || y >= _height || (x + 6 * size - 1) < 0 || (y + 8 * size - 1) < 0) return;
  if (c < 32 || c > 126) harness_trap("text outside printable ASCII is not modelled");
  for (int8_t i = 0; i < 5; i++) {
    uint8_t line = HARNESS_FONT_5X7[(c - 32) * 5 + i];
    for (int8_t j = 0; j < 8; j++, line >>= 1) {
      if (line & 1) fillRect(x + i * size, y + j * size, size, size, color);
      else if (bg != color) fillRect(x + i * size, y + j * size, size, size, bg);
    }
  }
  if (bg != color) fillRect(x + 5 * size, y, size, 8 * size, bg);
}
size_t Adafruit_GFX::write(uint8_t c) {
  if (c == '\n') {
    cursor_x = 0;
    cursor_y += textsize * 8;
  } else if (c != '\r') {
    if (wrap && (cursor_x + textsize * 6) > _width) {
      cursor_x = 0;
      cursor_y += textsize * 8;
    }
    drawChar(cursor_x, cursor_y, c, textcolor, textbgcolor, textsize);
    cursor_x += textsize * 6;
  }
  return 1;
}

// ---- the recording panel and its two Adafruit drivers ------------------------------------------------
HarnessPanel::HarnessPanel(int16_t w, int16_t h) : Adafruit_GFX(w, h) {}
HarnessPanel::~HarnessPanel() { free(buffer); }
bool HarnessPanel::start(uint8_t addr) {
  if (!buffer) buffer = static_cast<uint8_t *>(calloc(WIDTH * HEIGHT, 1));
  address = addr;
  note("begin(" + std::to_string(addr) + ")");
  return addr < 128 && panel_present[addr];
}
void HarnessPanel::drawPixel(int16_t x, int16_t y, uint16_t color) {
  if (!buffer || x < 0 || y < 0 || x >= _width || y >= _height) return;
  uint8_t &cell = buffer[y * WIDTH + x];
  if (color == SSD1306_WHITE) cell = 1;
  else if (color == SSD1306_BLACK) cell = 0;
  else if (color == SSD1306_INVERSE) cell ^= 1;
}
void HarnessPanel::clearDisplay() {
  if (buffer) memset(buffer, 0, WIDTH * HEIGHT);
}
void HarnessPanel::display() {
  if (!buffer) return;
  // The library raises the bus clock for the transfer and puts its "after" clock back.
  size_t bytes = 0, tx = 0;
  if (pagedTransfer) {
    // one page at a time: page and column commands, then the page's bytes
    for (int p = 0; p < (HEIGHT + 7) / 8; p++) {
      bytes += 5, tx += 1;
      i2cData(WIDTH, bytes, tx);
    }
  } else {
    bytes += 8, tx += 1;  // page and column range
    i2cData((size_t)WIDTH * ((HEIGHT + 7) / 8), bytes, tx);
  }
  // recorded as the transfer starts
  harnessShow(address, WIDTH, HEIGHT, buffer, !panel_present[address & 127], writeMode());
  Wire.setClock(clkDuring);
  harness_i2c_transfer(bytes, tx);
  Wire.setClock(clkAfter);
}

Adafruit_SSD1306::Adafruit_SSD1306(uint8_t w, uint8_t h, TwoWire *, int8_t, uint32_t clkDuring_, uint32_t clkAfter_) : HarnessPanel(w, h) {
  clkDuring = clkDuring_;
  clkAfter = clkAfter_;
}
bool Adafruit_SSD1306::begin(uint8_t switchvcc, uint8_t i2caddr, bool, bool) {
  if (switchvcc != SSD1306_SWITCHCAPVCC && switchvcc != SSD1306_EXTERNALVCC) harness_trap("begin: bad vcc mode");
  if (!i2caddr) i2caddr = HEIGHT == 32 ? 0x3C : 0x3D;
  return start(i2caddr);
}
Adafruit_SH1106G::Adafruit_SH1106G(uint16_t w, uint16_t h, TwoWire *, int16_t, uint32_t preclk, uint32_t postclk) : HarnessPanel(w, h) {
  clkDuring = preclk;
  clkAfter = postclk;
  pagedTransfer = true;  // the SH1106 has no horizontal addressing mode
}
bool Adafruit_SH1106G::begin(uint8_t i2caddr, bool) { return start(i2caddr); }

// ---- U8g2 -------------------------------------------------------------------------------------------
// A full-buffer transfer: a tile row at a time (its position commands, then its bytes), at the clock
// set with setBusClock or else the 400 kHz these controllers are rated for, which the library sets
// on the bus before each transfer.
void harness_u8g2_transfer(int w, int h, uint32_t bus_clock) {
  size_t bytes = 0, tx = 0;
  for (int row = 0; row < (h + 7) / 8; row++) {
    bytes += 5, tx += 1;
    i2cData((size_t)w, bytes, tx);
  }
  Wire.setClock(bus_clock ? bus_clock : 400000);
  harness_i2c_transfer(bytes, tx);
}
const u8g2_cb_t u8g2_cb_r0 = {0};
U8G2::U8G2(uint8_t w, uint8_t h, uint8_t *buf, HarnessWrite how) : width(w), height(h), buffer(buf), write_mode(how) {}
bool U8G2::begin() {
  note("u8g2.begin(" + std::to_string(i2c_address >> 1) + ")");
  if (panel_present[(i2c_address >> 1) & 127]) u8g2_started[i2c_address] = true;
  started_address = i2c_address;
  return true;
}
void U8G2::clearBuffer() { memset(buffer, 0, width * height); }
void U8G2::sendBuffer() {
  // The panel at the current address draws only if begin() sent it its start sequence.
  harnessShow(i2c_address >> 1, width, height, buffer, !u8g2_started[i2c_address], write_mode);
  harness_u8g2_transfer(width, height, bus_clock);
}
void U8G2::drawPixel(u8g2_uint_t x, u8g2_uint_t y) {
  if (x >= width || y >= height) return;
  uint8_t &cell = buffer[y * width + x];
  if (draw_color == 0) cell = 0;
  else if (draw_color == 1) cell = 1;
  else cell ^= 1;
}
void U8G2::drawHLine(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w) {
  for (int i = 0; i < w; i++) drawPixel((u8g2_uint_t)(x + i), y);
}
void U8G2::drawVLine(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t h) {
  for (int i = 0; i < h; i++) drawPixel(x, (u8g2_uint_t)(y + i));
}
void U8G2::drawLine(u8g2_uint_t x1, u8g2_uint_t y1, u8g2_uint_t x2, u8g2_uint_t y2) {
  int ax = x1, ay = y1, bx = x2, by = y2;
  bool steep = abs(by - ay) > abs(bx - ax);
  if (steep) {
    int t = ax; ax = ay; ay = t;
    t = bx; bx = by; by = t;
  }
  if (ax > bx) {
    int t = ax; ax = bx; bx = t;
    t = ay; ay = by; by = t;
  }
  int dx = bx - ax, dy = abs(by - ay), err = dx >> 1, ystep = by > ay ? 1 : -1, y = ay;
  for (int x = ax; x <= bx; x++) {
    if (steep) drawPixel((u8g2_uint_t)y, (u8g2_uint_t)x);
    else drawPixel((u8g2_uint_t)x, (u8g2_uint_t)y);
    err -= dy;
    if (err < 0) {
      y += ystep;
      err += dx;
    }
  }
}
void U8G2::drawFrame(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w, u8g2_uint_t h) {
  if (!w || !h) return;
  drawHLine(x, y, w);
  drawHLine(x, (u8g2_uint_t)(y + h - 1), w);
  drawVLine(x, y, h);
  drawVLine((u8g2_uint_t)(x + w - 1), y, h);
}
void U8G2::drawBox(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w, u8g2_uint_t h) {
  for (int j = 0; j < h; j++) drawHLine(x, (u8g2_uint_t)(y + j), w);
}
void U8G2::circlePoints(u8g2_uint_t x0, u8g2_uint_t y0, u8g2_uint_t x, u8g2_uint_t y, uint8_t opt, bool disc) {
  auto pt = [&](int px, int py) { drawPixel((u8g2_uint_t)px, (u8g2_uint_t)py); };
  auto vl = [&](int px, int py, int n) { for (int i = 0; i < n; i++) pt(px, py + i); };
  if (!disc) {
    if (opt & U8G2_DRAW_UPPER_RIGHT) { pt(x0 + x, y0 - y); pt(x0 + y, y0 - x); }
    if (opt & U8G2_DRAW_UPPER_LEFT) { pt(x0 - x, y0 - y); pt(x0 - y, y0 - x); }
    if (opt & U8G2_DRAW_LOWER_RIGHT) { pt(x0 + x, y0 + y); pt(x0 + y, y0 + x); }
    if (opt & U8G2_DRAW_LOWER_LEFT) { pt(x0 - x, y0 + y); pt(x0 - y, y0 + x); }
  } else {
    if (opt & U8G2_DRAW_UPPER_RIGHT) { vl(x0 + x, y0 - y, y + 1); vl(x0 + y, y0 - x, x + 1); }
    if (opt & U8G2_DRAW_UPPER_LEFT) { vl(x0 - x, y0 - y, y + 1); vl(x0 - y, y0 - x, x + 1); }
    if (opt & U8G2_DRAW_LOWER_RIGHT) { vl(x0 + x, y0, y + 1); vl(x0 + y, y0, x + 1); }
    if (opt & U8G2_DRAW_LOWER_LEFT) { vl(x0 - x, y0, y + 1); vl(x0 - y, y0, x + 1); }
  }
}
static void u8g2Walk(int r, const std::function<void(int, int)> &step);
void U8G2::drawCircle(u8g2_uint_t x0, u8g2_uint_t y0, u8g2_uint_t rad, uint8_t opt) {
  u8g2Walk(rad, [&](int x, int y) { circlePoints(x0, y0, (u8g2_uint_t)x, (u8g2_uint_t)y, opt, false); });
}
void U8G2::drawDisc(u8g2_uint_t x0, u8g2_uint_t y0, u8g2_uint_t rad, uint8_t opt) {
  u8g2Walk(rad, [&](int x, int y) { circlePoints(x0, y0, (u8g2_uint_t)x, (u8g2_uint_t)y, opt, true); });
}
static void u8g2Walk(int r, const std::function<void(int, int)> &step) {
  int f = 1 - r, ddF_x = 1, ddF_y = -2 * r, x = 0, y = r;
  step(x, y);
  while (x < y) {
    if (f >= 0) {
      y--;
      ddF_y += 2;
      f += ddF_y;
    }
    x++;
    ddF_x += 2;
    f += ddF_x;
    step(x, y);
  }
}
void U8G2::drawBitmap(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t cnt, u8g2_uint_t h, const uint8_t *bitmap) {
  if (harness_is_flash(bitmap)) harness_trap("U8g2 drawBitmap reads RAM; given a flash array");
  uint8_t colour = draw_color;
  for (int j = 0; j < h; j++) {
    for (int i = 0; i < cnt; i++) {
      uint8_t b = bitmap[j * cnt + i];
      for (int k = 0; k < 8; k++) {
        if (b & (0x80 >> k)) {
          draw_color = colour;
          drawPixel((u8g2_uint_t)(x + i * 8 + k), (u8g2_uint_t)(y + j));
        } else if (!bitmap_transparent && colour < 2) {
          draw_color = colour ? 0 : 1;
          drawPixel((u8g2_uint_t)(x + i * 8 + k), (u8g2_uint_t)(y + j));
        }
      }
    }
  }
  draw_color = colour;
}
void U8G2::xbm(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w, u8g2_uint_t h, const uint8_t *bitmap, bool flash) {
  int rowBytes = (w + 7) / 8;
  for (int j = 0; j < h; j++) {
    for (int i = 0; i < w; i++) {
      const uint8_t *p = bitmap + j * rowBytes + i / 8;
      uint8_t b = flash ? pgm_read_byte(p) : *p;
      if (b & (1 << (i & 7))) drawPixel((u8g2_uint_t)(x + i), (u8g2_uint_t)(y + j));
    }
  }
}
void U8G2::drawXBM(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w, u8g2_uint_t h, const uint8_t *bitmap) {
  if (harness_is_flash(bitmap)) harness_trap("U8g2 drawXBM reads RAM; given a flash array");
  xbm(x, y, w, h, bitmap, false);
}
void U8G2::drawXBMP(u8g2_uint_t x, u8g2_uint_t y, u8g2_uint_t w, u8g2_uint_t h, const uint8_t *bitmap) {
  xbm(x, y, w, h, bitmap, true);
}

// ---- run --------------------------------------------------------------------------------------------
static std::string jsonString(const std::string &s) {
  std::string out = "\"";
  for (unsigned char c : s) {
    if (c == '"' || c == '\\') out += '\\', out += (char)c;
    else if (c < 0x20 || c > 0x7e) {
      char b[8];
      snprintf(b, sizeof b, "\\u%04x", c);
      out += b;
    } else out += (char)c;
  }
  return out + "\"";
}


// ---- String extras --------------------------------------------------------------------------------
void String::trim() {
  const char *b = buf_;
  while (*b && isspace((unsigned char)*b)) b++;
  size_t n = strlen(b);
  while (n && isspace((unsigned char)b[n - 1])) n--;
  char *t = (char *)malloc(n + 1);
  memcpy(t, b, n);
  t[n] = 0;
  free(buf_);
  buf_ = t;
}
int String::indexOf(const char *s) const {
  const char *p = strstr(buf_, s ? s : "");
  return p ? (int)(p - buf_) : -1;
}

// ---- WiFi station ---------------------------------------------------------------------------------
HarnessWiFi WiFi;
namespace {
long wifi_after = 1;  // checks until connected; negative: never
long wifi_checks = 0;
}  // namespace
String IPAddress::toString() const {
  char b[16];
  snprintf(b, sizeof b, "%u.%u.%u.%u", bytes_[0], bytes_[1], bytes_[2], bytes_[3]);
  return String(b);
}
bool HarnessWiFi::mode(int m) {
  note("WiFi.mode(" + std::to_string(m) + ")");
  return true;
}
int HarnessWiFi::begin(const char *ssid, const char *) {
  note(std::string("WiFi.begin(") + (ssid ? ssid : "") + ")");
  return WL_DISCONNECTED;
}
wl_status_t HarnessWiFi::status() {
  wifi_checks++;
  return wifi_after >= 0 && wifi_checks >= wifi_after ? WL_CONNECTED : WL_DISCONNECTED;
}
IPAddress HarnessWiFi::localIP() { return status() == WL_CONNECTED ? IPAddress(127, 0, 0, 1) : IPAddress(0, 0, 0, 0); }

// ---- web server -----------------------------------------------------------------------------------
namespace {
const char *methodName(HTTPMethod m) {
  static const char *names[] = {"ANY", "GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"};
  return names[m];
}
HTTPMethod methodOf(const std::string &s) {
  for (int m = HTTP_GET; m <= HTTP_OPTIONS; m++) if (s == methodName((HTTPMethod)m)) return (HTTPMethod)m;
  return HTTP_ANY;
}
const char *reason(int code) {
  switch (code) {
    case 200: return "OK";
    case 204: return "No Content";
    case 400: return "Bad Request";
    case 404: return "Not Found";
    case 413: return "Payload Too Large";
    default: return "Status";
  }
}
// Reads with a real-time limit; false when the peer is gone or too slow.
bool readSome(int fd, char *buf, size_t cap, ssize_t &got) {
  pollfd p{fd, POLLIN, 0};
  if (poll(&p, 1, 5000) <= 0) return false;
  got = recv(fd, buf, cap, 0);
  return got > 0;
}
}  // namespace

namespace {
// The heap a sketch finds free once the station has joined and the server runs.
#if defined(ESP8266)
const size_t FREE_HEAP = 45000;
#elif defined(ESP32)
const size_t FREE_HEAP = 200000;
#else
const size_t FREE_HEAP = 0;
#endif
size_t heap_used = 0, heap_peak = 0;
bool heapTake(size_t n) {
  if (n > FREE_HEAP - heap_used) return false;
  heap_used += n;
  heap_peak = std::max(heap_peak, heap_used);
  return true;
}
void heapGive(size_t n) { heap_used -= n; }
}  // namespace

void HarnessWebServer::on(const String &uri, HTTPMethod method, Handler fn, Handler ufn) {
  if (nroutes_ >= 16) harness_trap("too many routes");
  routes_[nroutes_++] = {uri, method, fn, ufn};
  note(std::string("server.on(") + uri.c_str() + "," + methodName(method) + (ufn ? ",body" : "") + ")");
}

HTTPRaw &HarnessWebServer::raw() {
  if (!raw_) harness_trap("web server: raw() called with no raw body (an upload, or outside the body function)");
  return *raw_;
}

void HarnessWebServer::collectHeaders(const char *headerKeys[], size_t count) {
  ncollect_ = std::min(count, sizeof collect_ / sizeof collect_[0]);
  for (size_t i = 0; i < ncollect_; i++) collect_[i] = headerKeys[i];
}

String HarnessWebServer::header(const char *name) const {
  for (size_t i = 0; i < ncollect_; i++) if (strcasecmp(collect_[i], name) == 0) return collected_[i];
  return String("");
}

void HarnessWebServer::begin() {
  note("server.begin(" + std::to_string(port_) + ")");
  if (!serving) return;
  listen_ = socket(AF_INET, SOCK_STREAM, 0);
  int one = 1;
  setsockopt(listen_, SOL_SOCKET, SO_REUSEADDR, &one, sizeof one);
  sockaddr_in a{};
  a.sin_family = AF_INET;
  a.sin_addr.s_addr = htonl(INADDR_LOOPBACK);  // loopback only
  const char *port = getenv("HARNESS_HTTP_PORT");
  a.sin_port = htons(port ? (uint16_t)atoi(port) : 0);
  if (bind(listen_, (sockaddr *)&a, sizeof a) || listen(listen_, 16)) harness_trap("web server cannot listen on 127.0.0.1");
  socklen_t len = sizeof a;
  getsockname(listen_, (sockaddr *)&a, &len);
  printf("{\"event\":\"listen\",\"port\":%d}\n", ntohs(a.sin_port));
  fflush(stdout);
}

void HarnessWebServer::handleClient() {
  if (listen_ < 0) return;
  pollfd p{listen_, POLLIN, 0};
  if (poll(&p, 1, 2) <= 0) return;
  client_ = accept(listen_, nullptr, nullptr);
  if (client_ < 0) return;
  std::string head;
  char buf[8192];
  ssize_t got = 0;
  size_t end;
  while ((end = head.find("\r\n\r\n")) == std::string::npos) {
    if (head.size() > 16384 || !readSome(client_, buf, sizeof buf, got)) {
      close(client_);
      client_ = -1;
      return;
    }
    head.append(buf, (size_t)got);
  }
  std::string rest = head.substr(end + 4);
  head.resize(end);
  std::string method = head.substr(0, head.find(' '));
  size_t ps = head.find(' ') + 1;
  std::string path = head.substr(ps, head.find(' ', ps) - ps);
  if (path.find('?') != std::string::npos) path.resize(path.find('?'));
  contentLength_ = 0;
  std::string contentType;
  for (size_t i = 0; i < ncollect_; i++) collected_[i] = String("");
  for (size_t at = head.find("\r\n"); at != std::string::npos; at = head.find("\r\n", at + 2)) {
    std::string line = head.substr(at + 2, head.find("\r\n", at + 2) - at - 2);
    size_t colon = line.find(':');
    if (colon == std::string::npos) continue;
    std::string name = line.substr(0, colon), value = line.substr(colon + 1);
    while (!value.empty() && value[0] == ' ') value.erase(0, 1);
    if (strcasecmp(name.c_str(), "content-length") == 0) contentLength_ = strtoul(value.c_str(), nullptr, 10);
    if (strcasecmp(name.c_str(), "content-type") == 0) contentType = value;
    for (size_t i = 0; i < ncollect_; i++) if (strcasecmp(collect_[i], name.c_str()) == 0) collected_[i] = String(value.c_str());
  }
  HTTPMethod m = methodOf(method);
  const Route *route = nullptr;
  for (int i = 0; i < nroutes_ && !route; i++) {
    if (strcmp(routes_[i].uri.c_str(), path.c_str()) == 0 && (routes_[i].method == HTTP_ANY || routes_[i].method == m)) route = &routes_[i];
  }
  // The body is taken before the handler runs, as the cores do.
  size_t restAt = 0;
  auto readBody = [&](uint8_t *dst, size_t want) -> size_t {
    size_t n = 0;
    while (n < want) {
      if (restAt < rest.size()) {
        size_t k = std::min(want - n, rest.size() - restAt);
        if (dst) memcpy(dst + n, rest.data() + restAt, k);
        restAt += k, n += k;
        continue;
      }
      if (!readSome(client_, buf, std::min(sizeof buf, want - n), got)) break;
      if (dst) memcpy(dst + n, buf, (size_t)got);
      n += (size_t)got;
    }
    return n;
  };
  heap_peak = heap_used;
  size_t held = 0;
  bool failed = false;
  hasBody_ = false;
  body_ = String("");
  headers_ = String("");
  replied_ = false;
  bool bodyMethod = m == HTTP_POST || m == HTTP_PUT || m == HTTP_PATCH || m == HTTP_DELETE;
  bool multipart = contentType.rfind("multipart/", 0) == 0;
  if (bodyMethod && route && route->ufn && !multipart) {
    // in pieces to the body function; the core holds one piece at a time
    if (!heapTake(sizeof(HTTPRaw))) {
      failed = true;
    } else {
      held = sizeof(HTTPRaw);
      HTTPRaw *r = new HTTPRaw();
      raw_ = r;
      r->status = RAW_START;
      r->totalSize = r->currentSize = 0;
      route->ufn();
      r->status = RAW_WRITE;
      while (r->totalSize < contentLength_) {
        r->currentSize = readBody(r->buf, std::min((size_t)HTTP_RAW_BUFLEN, contentLength_ - r->totalSize));
        r->totalSize += r->currentSize;
        if (!r->currentSize) {
          r->status = RAW_ABORTED;
          route->ufn();
          failed = true;
          break;
        }
        route->ufn();
      }
      if (!failed) {
        r->status = RAW_END;
        route->ufn();
      }
      raw_ = nullptr;
      delete r;
    }
  } else if (bodyMethod && multipart) {
    // a form: its parts go to the body function as uploads, where there is no raw body
    readBody(nullptr, contentLength_);
    if (route && route->ufn) route->ufn();
  } else if (bodyMethod) {
    // whole into the heap: the read buffer and the "plain" argument's copy
    size_t need = 2 * (contentLength_ + 1);
    if (!heapTake(need)) {
      failed = true;
    } else {
      held = need;
      std::string body(contentLength_, '\0');
      size_t n = readBody(reinterpret_cast<uint8_t *>(&body[0]), contentLength_);
      if (n < contentLength_) failed = true;
      hasBody_ = contentLength_ > 0 && !failed;
      body_ = String(body.c_str());
    }
  }
  if (!failed) {
    if (route) route->fn();
    else send(404, "text/plain", String("Not found"));
    if (!replied_) send(500, "text/plain", String("No reply"));
  }
  hasBody_ = false;
  body_ = String("");
  if (held) heapGive(held);
  if (serving) {
    printf("{\"event\":\"request\",\"method\":%s,\"path\":%s,\"length\":%zu,\"status\":%d,\"heapPeak\":%zu}\n", jsonString(method).c_str(),
           jsonString(path).c_str(), contentLength_, failed ? 0 : lastStatus_, heap_peak);
    fflush(stdout);
  }
  close(client_);
  client_ = -1;
}

bool HarnessWebServer::hasArg(const String &name) const { return hasBody_ && name == "plain"; }
String HarnessWebServer::arg(const String &name) const { return hasArg(name) ? body_ : String(""); }

void HarnessWebServer::sendHeader(const String &name, const String &value, bool) {
  headers_ += name;
  headers_ += ": ";
  headers_ += value;
  headers_ += "\r\n";
}

void HarnessWebServer::send(int code, const char *contentType, const String &content) {
  if (replied_) harness_trap("web server: a second reply to one request");
  replied_ = true;
  lastStatus_ = code;
  if (client_ < 0) return;
  std::string out = "HTTP/1.1 " + std::to_string(code) + " " + reason(code) + "\r\n";
  out += headers_.c_str();
  if (contentType) out += std::string("Content-Type: ") + contentType + "\r\n";
  out += "Content-Length: " + std::to_string(content.length()) + "\r\nConnection: close\r\n\r\n";
  out += content.c_str();
  for (size_t off = 0; off < out.size();) {
    ssize_t n = ::send(client_, out.data() + off, out.size() - off, MSG_NOSIGNAL);
    if (n <= 0) break;
    off += (size_t)n;
  }
}

// Arguments: the number of pictures to record, the virtual time limit in ms, the I2C addresses
// (hex, comma-separated) where a panel answers, and optionally a file of bytes that arrive on Serial.
int main(int argc, char **argv) {
  max_shots = argc > 1 ? strtoul(argv[1], nullptr, 10) : 10;
  uint64_t max_ms = argc > 2 ? strtoull(argv[2], nullptr, 10) : 60000;
  const char *panels = argc > 3 ? argv[3] : "3C,3D";
  for (const char *p = panels; *p;) {
    char *end;
    unsigned long a = strtoul(p, &end, 16);
    if (end == p) break;
    if (a < 128) panel_present[a] = true;
    p = *end ? end + 1 : end;
  }
  if (argc > 4) {
    FILE *f = fopen(argv[4], "rb");
    if (!f) harness_trap("serial input file missing");
    for (int c; (c = fgetc(f)) != EOF;) serial_in.push_back((uint8_t)c);
    fclose(f);
  }
  if (argc > 5) {
    // the writes: one "microseconds length" pair a line
    FILE *f = fopen(argv[5], "r");
    if (!f) harness_trap("serial schedule file missing");
    double t;
    size_t n;
    while (fscanf(f, "%lf %zu", &t, &n) == 2) serial_writes.push_back({t, n});
    fclose(f);
  }
  const char *after = getenv("HARNESS_WIFI_AFTER");
  if (after) wifi_after = strtol(after, nullptr, 10);
  serving = getenv("HARNESS_SERVE") != nullptr;
  setup();
  serialStartLine((double)now_us);
  if (serving) {
    // runs until the test ends it, within a bounded lifetime of real time
    const char *life = getenv("HARNESS_LIFETIME_S");
    auto stop = std::chrono::steady_clock::now() + std::chrono::seconds(life ? atoi(life) : 120);
    while (std::chrono::steady_clock::now() < stop) {
      loop();
      now_us += 1000;
    }
    return 0;
  }
  uint64_t setup_end = now_us / 1000;
  size_t setup_shots = shots.size();
  unsigned long passes = 0;
  while (shots.size() - setup_shots < max_shots && now_us / 1000 <= max_ms) {
    loop();
    passes++;
    now_us += 1000;
  }
  serialPump();
  printf("{\"setupEnd\":%llu,\"setupShots\":%zu,\"passes\":%lu,\"yields\":%lu,\"rxDropped\":%lu,\"rxLeft\":%zu,\"serial\":%s,\"calls\":[%s],\"shots\":[",
         (unsigned long long)setup_end, setup_shots, passes, yields, rx_dropped, serial_arrive.size() - serial_next + rx_ring.size(),
         jsonString(serial_log).c_str(), calls.c_str());
  for (size_t i = 0; i < shots.size(); i++) {
    printf("%s{\"addr\":%d,\"t\":%llu,\"dark\":%s,\"hex\":\"%s\"}", i ? "," : "", shots[i].addr, (unsigned long long)shots[i].t,
           shots[i].dark ? "true" : "false", shots[i].hex.c_str());
  }
  printf("]}\n");
  return 0;
}
