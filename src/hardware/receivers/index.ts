/** The receivers a user uploads once so the live link can draw on the board, and their selectors. */
export { generateReceiverCode, generateWifiReceiverCode } from './select';
export {
  generateReceiverAdafruit, generateReceiverAdafruitDual, generateReceiverMicroPython, generateReceiverMicroPythonDual,
  generateReceiverSH1106, generateReceiverSH1106Dual, generateReceiverU8g2, generateReceiverU8g2Dual, isEsp8266Family,
  receiverSerialLoopBody, receiverSerialSetup, receiverWireInit,
} from './serial';
export { generateWifiReceiverAdafruit, wifiBoardSupported, wifiReceiverIncludes, wifiReceiverServerType, wifiReceiverWireInit } from './wifi';
export type { ReceiverConfig, ReceiverResult } from './model';
