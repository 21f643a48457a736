// Start-up, the millis timer and Print of the AVR core stand-in.
#include <Arduino.h>

// The real core (timer, ADC and PWM set-up, pin tables) compiles to more code than these bodies; a block of 200 bytes of code (no-ops)
// stands for the rest, so the flash total is near the real one.
__attribute__((noinline)) void harness_core_code() { asm volatile(".skip 200"); }

volatile unsigned long timer0_overflow_count = 0;
volatile unsigned long timer0_millis = 0;
static unsigned char timer0_fract = 0;

ISR(TIMER0_OVF_vect) {
  unsigned long m = timer0_millis;
  unsigned char f = timer0_fract;
  m += 1;
  f += 3;
  if (f >= 125) { f -= 125; m += 1; }
  timer0_fract = f;
  timer0_millis = m;
  timer0_overflow_count++;
}

unsigned long millis(void) {
  uint8_t s = SREG;
  cli();
  unsigned long m = timer0_millis;
  SREG = s;
  return m;
}

void yield(void) {}

void delay(unsigned long ms) {
  unsigned long start = millis();
  while (millis() - start < ms) yield();
}

size_t Print::write(const uint8_t *buffer, size_t size) {
  size_t n = 0;
  while (size--) n += write(*buffer++);
  return n;
}
size_t Print::print(const __FlashStringHelper *s) {
  PGM_P p = reinterpret_cast<PGM_P>(s);
  size_t n = 0;
  for (uint8_t c; (c = pgm_read_byte(p++)) != 0;) n += write(c);
  return n;
}
size_t Print::println(const __FlashStringHelper *s) { return print(s) + write('\r') + write('\n'); }
size_t Print::print(const char *s) { return write(reinterpret_cast<const uint8_t *>(s), strlen(s)); }
size_t Print::println(const char *s) { return print(s) + write('\r') + write('\n'); }

int main(void) {
  sei();
  TCCR0B = 3;
  TIMSK0 = 1;
  if (GPIOR0 == 0xA5) harness_core_code();
  setup();
  for (;;) loop();
}
