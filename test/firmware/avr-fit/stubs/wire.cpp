// Wire and the TWI driver of the stand-in: the buffers the library declares, a polled transfer.
#include <Wire.h>

// The real Wire and TWI driver (reads, slave mode, time-outs) compiles to more code than these bodies; a block of 900 bytes of code (no-ops)
// stands for the rest, so the flash total is near the real one.
__attribute__((noinline)) void harness_wire_code() { asm volatile(".skip 900"); }

#define TWI_BUFFER_LENGTH 32

static volatile uint8_t twi_state, twi_slarw, twi_sendStop, twi_inRepStart, twi_error;
static uint8_t twi_masterBuffer[TWI_BUFFER_LENGTH];
static volatile uint8_t twi_masterBufferIndex, twi_masterBufferLength;
static uint8_t twi_txBuffer[TWI_BUFFER_LENGTH];
static volatile uint8_t twi_txBufferIndex, twi_txBufferLength;
static uint8_t twi_rxBuffer[TWI_BUFFER_LENGTH];
static volatile uint8_t twi_rxBufferIndex;
static void (*twi_onSlaveTransmit)(void);
static void (*twi_onSlaveReceive)(uint8_t *, int);

uint8_t TwoWire::rxBuffer[BUFFER_LENGTH];
uint8_t TwoWire::rxBufferIndex = 0;
uint8_t TwoWire::rxBufferLength = 0;
uint8_t TwoWire::txAddress = 0;
uint8_t TwoWire::txBuffer[BUFFER_LENGTH];
uint8_t TwoWire::txBufferIndex = 0;
uint8_t TwoWire::txBufferLength = 0;
uint8_t TwoWire::transmitting = 0;
void (*TwoWire::user_onRequest)(void);
void (*TwoWire::user_onReceive)(int);

TwoWire Wire;

ISR(TWI_vect) {
  uint8_t s = TWSR & 0xF8;
  if (s == 0x18 || s == 0x28) {
    if (twi_masterBufferIndex < twi_masterBufferLength) TWDR = twi_masterBuffer[twi_masterBufferIndex++];
    else { TWCR = (1 << TWEN) | (1 << TWINT) | (1 << TWSTO); twi_state = 0; }
  } else if (s == 0x80) {
    if (twi_rxBufferIndex < TWI_BUFFER_LENGTH) twi_rxBuffer[twi_rxBufferIndex++] = TWDR;
    if (twi_onSlaveReceive) twi_onSlaveReceive(twi_rxBuffer, twi_rxBufferIndex);
  } else if (s == 0xA8) {
    if (twi_onSlaveTransmit) twi_onSlaveTransmit();
    TWDR = twi_txBuffer[twi_txBufferIndex < twi_txBufferLength ? twi_txBufferIndex++ : 0];
  } else {
    twi_error = s;
    twi_state = 0;
  }
  TWCR |= 1 << TWINT;
}

void TwoWire::begin() {
  if (GPIOR0 == 0xA5) harness_wire_code();
  twi_state = 0;
  twi_sendStop = 1;
  twi_inRepStart = 0;
  TWBR = 72;
  TWCR = (1 << TWEN) | (1 << TWIE) | (1 << TWEA);
}
void TwoWire::setClock(uint32_t hz) { TWBR = ((F_CPU / hz) - 16) / 2; }
void TwoWire::beginTransmission(uint8_t address) {
  transmitting = 1;
  txAddress = address;
  txBufferIndex = 0;
  txBufferLength = 0;
}
uint8_t TwoWire::endTransmission(bool stop) {
  twi_slarw = txAddress << 1;
  twi_sendStop = stop;
  twi_error = 0xFF;
  for (uint8_t i = 0; i < txBufferLength; i++) twi_masterBuffer[i] = txBuffer[i];
  twi_masterBufferIndex = 0;
  twi_masterBufferLength = txBufferLength;
  twi_state = 1;
  TWCR = (1 << TWINT) | (1 << TWEA) | (1 << TWEN) | (1 << TWIE) | (1 << TWSTA);
  while (twi_state) {}
  txBufferIndex = 0;
  txBufferLength = 0;
  transmitting = 0;
  return twi_error == 0xFF ? 0 : 4;
}
size_t TwoWire::write(uint8_t data) {
  if (txBufferLength >= BUFFER_LENGTH) return 0;
  txBuffer[txBufferIndex++] = data;
  txBufferLength = txBufferIndex;
  return 1;
}
int TwoWire::available() { return rxBufferLength - rxBufferIndex; }
int TwoWire::read() { return rxBufferIndex < rxBufferLength ? rxBuffer[rxBufferIndex++] : -1; }
int TwoWire::peek() { return rxBufferIndex < rxBufferLength ? rxBuffer[rxBufferIndex] : -1; }
