/** Code export: the program generators and the helpers other parts of the app share. */
export {
  bitmapExportFit, generateArduinoAdafruit, generateArduinoAdafruitDual, generateArduinoU8g2, generateArduinoU8g2Dual, generateBitmapHeader, generateCode,
  generateMicroPython, generateMicroPythonDual, generateSplitCode, type SplitCode,
} from './bitmap';
export {
  adafruitVectorCalls, generateVectorArduino, generateVectorCode, generateVectorMicroPython, layerIsVectorizable, residualFrameFor,
  textIsVectorizable, u8g2VectorCalls, vectorExportFit, vectorLayersForFrame, vectorNotes, type PresentLayer, type VectorLibrary,
} from './vector';
export {
  addressDecimal, checkAddress, CODEGEN_ATTR, escapeCString, formatBytes, formatBytesLine, pauseSec, periodMs, secondAddress,
  u8g2ClassName,
} from './format';
export { gpioNumber } from './micropython';
export type { CodegenConfig } from './model';
export { fitComment, type ExportFit } from './fit';
