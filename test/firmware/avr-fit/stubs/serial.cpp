// Serial of the AVR core stand-in: linked only when a program uses it, as in the core's archive.
#include <Arduino.h>

// The real HardwareSerial and Print (number printing, baud search) compiles to more code than these bodies; a block of 700 bytes of code (no-ops)
// stands for the rest, so the flash total is near the real one.
__attribute__((noinline)) void harness_serial_code() { asm volatile(".skip 700"); }

#if defined(USART_RX_vect)
#define RX_VECT USART_RX_vect
#define UDRE_VECT USART_UDRE_vect
#else
#define RX_VECT USART0_RX_vect
#define UDRE_VECT USART0_UDRE_vect
#endif

HardwareSerial Serial(&UBRR0H, &UBRR0L, &UCSR0A, &UCSR0B, &UCSR0C, &UDR0);

ISR(RX_VECT) { Serial.rxIrq(); }
ISR(UDRE_VECT) { Serial.txIrq(); }

void HardwareSerial::begin(unsigned long baud) {
  uint16_t setting = (F_CPU / 4 / baud - 1) / 2;
  if (GPIOR0 == 0xA5) harness_serial_code();
  *_ucsra = 1 << U2X0;
  *_ubrrh = setting >> 8;
  *_ubrrl = setting;
  *_ucsrb = (1 << RXEN0) | (1 << TXEN0) | (1 << RXCIE0);
}
void HardwareSerial::rxIrq() {
  uint8_t c = *_udr;
  uint8_t i = (uint8_t)(_rx_head + 1) % SERIAL_RX_BUFFER_SIZE;
  if (i != _rx_tail) { _rx_buffer[_rx_head] = c; _rx_head = i; }
}
void HardwareSerial::txIrq() {
  uint8_t c = _tx_buffer[_tx_tail];
  _tx_tail = (_tx_tail + 1) % SERIAL_TX_BUFFER_SIZE;
  *_udr = c;
  if (_tx_head == _tx_tail) *_ucsrb &= ~(1 << UDRIE0);
}
int HardwareSerial::available() { return ((unsigned)(SERIAL_RX_BUFFER_SIZE + _rx_head - _rx_tail)) % SERIAL_RX_BUFFER_SIZE; }
int HardwareSerial::peek() { return _rx_head == _rx_tail ? -1 : _rx_buffer[_rx_tail]; }
int HardwareSerial::read() {
  if (_rx_head == _rx_tail) return -1;
  unsigned char c = _rx_buffer[_rx_tail];
  _rx_tail = (uint8_t)(_rx_tail + 1) % SERIAL_RX_BUFFER_SIZE;
  return c;
}
int HardwareSerial::availableForWrite() { return SERIAL_TX_BUFFER_SIZE - 1 - ((SERIAL_TX_BUFFER_SIZE + _tx_head - _tx_tail) % SERIAL_TX_BUFFER_SIZE); }
void HardwareSerial::flush() { while (_tx_head != _tx_tail) {} }
size_t HardwareSerial::write(uint8_t c) {
  _written = true;
  uint8_t i = (_tx_head + 1) % SERIAL_TX_BUFFER_SIZE;
  while (i == _tx_tail) {}
  _tx_buffer[_tx_head] = c;
  _tx_head = i;
  *_ucsrb |= 1 << UDRIE0;
  return 1;
}
