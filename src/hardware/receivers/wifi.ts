/**
 * The WiFi receiver: an ESP8266 / ESP32 sketch that joins the home network, shows its address and
 * draws the device packets the app posts as hexadecimal text. Adafruit text comes from the code
 * export's target adapter.
 */
import type { DisplayInfo } from '../../core/catalog';
import { adafruitFor } from '../codegen/adafruit';
import { checkAddress, CODEGEN_ATTR } from '../codegen/format';
import { targetFor } from '../codegen/model';
import type { ReceiverBoard } from './model';
import { isEsp8266Family } from './serial';

/**
 * The helpers below accept either a bare id string or an object carrying one, and reduce it to the
 * string here before testing it. A caller holding a full ReceiverBoard and one holding just its id
 * therefore get the same answer.
 */
const boardId = (board: Pick<ReceiverBoard, 'id'> | string) => (typeof board === 'string' ? board : board.id);
/**
 * An exact, case-sensitive match on two ids. It decides both whether a board counts as supported
 * and which I2C pins its sketch names, so an id added here also gets pins 21 and 22.
 */
const isEsp32 = (id: string) => id === 'esp32' || id === 'ttgo';

/** The five ESP boards of the catalog. */
export function wifiBoardSupported(board: Pick<ReceiverBoard, 'id'> | string): boolean {
  const id = boardId(board);
  // The two groups are tested separately because they need different headers, server class and
  // pins. The text builders below don't consult this result: an id outside both groups still
  // yields a sketch, with the ESP32 header names and a bare Wire.begin().
  return isEsp8266Family(id) || isEsp32(id);
}

/** The WiFi and web server includes of the board's core. */
export function wifiReceiverIncludes(board: Pick<ReceiverBoard, 'id'> | string): string[] {
  // Just the ESP8266 family is tested, so every other id takes the second pair. The header chosen
  // must declare the class that wifiReceiverServerType names, which is why both functions branch
  // on the same condition.
  return isEsp8266Family(boardId(board))
    ? ['#include <ESP8266WiFi.h>', '#include <ESP8266WebServer.h>']
    : ['#include <WiFi.h>', '#include <WebServer.h>'];
}

/**
 * Gives the C++ class of the sketch's global server object. For 'esp32' the line becomes
 * "WebServer server(80);", matching the WebServer.h include; changing one function without the
 * other leaves the sketch naming an undeclared class.
 */
export function wifiReceiverServerType(board: Pick<ReceiverBoard, 'id'> | string): string {
  return isEsp8266Family(boardId(board)) ? 'ESP8266WebServer' : 'WebServer';
}

/**
 * Builds the I2C start-up lines that the sketch's setup() runs before the display's begin call, so
 * the bus is already on the right pins when the display is first addressed.
 */
export function wifiReceiverWireInit(board: Pick<ReceiverBoard, 'id'> | string): string {
  const id = boardId(board);
  // The arguments are SDA first, then SCL: D2 and D1 on the ESP8266 family, GPIO 21 and 22 on
  // 'esp32' and 'ttgo'. Any other id leaves the choice to the core's default pins.
  const call = isEsp8266Family(id) ? 'Wire.begin(D2, D1);' : isEsp32(id) ? 'Wire.begin(21, 22);' : 'Wire.begin();';
  // Both lines carry their own two-space indent because the template inserts this text at column
  // zero. There is no trailing newline, since the template supplies it. The delay leaves 100 ms
  // between starting the bus and the display's begin call.
  return `  ${call}\n  delay(100);`;
}

// eslint-disable-next-line max-lines-per-function -- the receiver's sketch, written out as program text
export function generateWifiReceiverAdafruit(display: DisplayInfo, board: ReceiverBoard, addrText: string): string {
  // From here on the checked value is used, not addrText, so the address in the sketch's header
  // comment and the one handed to the adapter's constants can't differ.
  const addr = checkAddress(addrText);
  const server = wifiReceiverServerType(board);
  // Supplies every display-dependent fragment: includes, constants, the object declaration, and
  // the begin, clear, bitmap and show calls. The fragments are given the names 'display' and
  // 'buffer', which the fixed text below also uses, so renaming either means changing both places.
  const adafruit = adafruitFor(display);
  // The text colour for the two message screens; the frame bitmap gets its drawing call whole from
  // the adapter instead.
  const W = adafruit.colour;
  // on a panel whose glass starts right of RAM column 0, every text line starts there too
  const println = adafruit.panelX ? 'glassPrintln' : 'display.println';
  // A plain println returns the cursor to column 0, which such a panel doesn't show, so the helper
  // moves it back to PANEL_X after each line. It is a template because callers pass both C strings
  // and F() flash strings. For other panels this is empty and the text calls go straight to
  // display.println.
  const glassPrintln = adafruit.panelX ? `
// println, the next line starting at the glass's first column
template <typename T> void glassPrintln(T text) {
  display.println(text);
  display.setCursor(PANEL_X, display.getCursorY());
}
` : '';
  // Backslashes meant for the sketch are doubled, as this is a template literal: '\\n' here
  // arrives as '\n'. The post-size macro must stay above the includes to affect the server header.
  // For a 128x64 display BUFFER_LEN is 1024, PACKET_SIZE 1026 and HEX_LEN 2052, so frameHex holds
  // 2054 characters, leaving room for a CR LF. handleFrameBody collects the pieces, then
  // handleFrame takes the length, resets it for the next request, trims blanks and decodes. Pixels
  // reach buffer only after decoding succeeds, so a refused request leaves the picture alone.
  // Content-Type must be registered through collectHeaders for handleFrameBody to read it.
  return `/*
 * WiFi OLED Receiver — ${CODEGEN_ATTR}
 * Board   : ${board.name}
 * Display : ${display.name} @ ${addr}
 * Library : Adafruit SSD1306
 *
 * SETUP (keeps your internet working):
 *   1. Edit WIFI_SSID and WIFI_PASS below (your home WiFi).
 *   2. Upload once. The display then shows the board's local IP (e.g. 192.168.1.105).
 *   3. Keep your phone or PC on the same home WiFi.
 *   4. Open Pelmora Vantiro, choose WiFi and enter that IP.
 *
 * Any web page opened on a device in the same network can draw on this display.
 * Needs the ESP8266 core 3.0 or later, or the ESP32 core 2.0 or later (request bodies read in pieces).
 */
#ifdef HTTP_MAX_POST_REQUEST_SIZE
#undef HTTP_MAX_POST_REQUEST_SIZE
#endif
#define HTTP_MAX_POST_REQUEST_SIZE 8192

${wifiReceiverIncludes(board).join('\n')}
${adafruit.includes.join('\n')}

${adafruit.constants(targetFor(display, board.id, addr, 10), false).join('\n')}
#define BUFFER_LEN (SCREEN_WIDTH * SCREEN_HEIGHT / 8)
#define PACKET_SIZE (2 + BUFFER_LEN)
#define HEX_LEN (2 * PACKET_SIZE)
#define JOIN_RETRY_MS 30000UL

// Change these to your home WiFi
const char *WIFI_SSID = "YourHomeWiFi";
const char *WIFI_PASS = "type-lan-phrase-00";

${adafruit.object('display')}
${server} server(80);
uint8_t buffer[BUFFER_LEN];
uint8_t packet[PACKET_SIZE];
// a frame request's body: one packet's hex and a line end at most, kept as it arrives
char frameHex[HEX_LEN + 2];
size_t frameHexLen = 0;
bool frameTooLarge = false;
char ipText[16];
bool serving = false;
unsigned long lastJoin = 0;

uint8_t hexVal(char c) {
  if (c >= '0' && c <= '9') return c - '0';
  if (c >= 'a' && c <= 'f') return c - 'a' + 10;
  if (c >= 'A' && c <= 'F') return c - 'A' + 10;
  return 0;
}

// The body must be exactly one packet as hex: anything else is refused.
bool decodeHexPacket(const char *hex, size_t len) {
  if (len != HEX_LEN) return false;
  if (hexVal(hex[0]) != 0xA || hexVal(hex[1]) != 0xA || hexVal(hex[2]) != 0xB || hexVal(hex[3]) != 0xB) return false;
  for (uint16_t i = 0; i < PACKET_SIZE; i++) {
    packet[i] = (hexVal(hex[2 * i]) << 4) | hexVal(hex[2 * i + 1]);
  }
  return packet[0] == 0xAA && packet[1] == 0xBB;
}

void sendCors() {
  server.sendHeader("Access-Control-Allow-Origin", "*");
  server.sendHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
  server.sendHeader("Access-Control-Allow-Headers", "Content-Type");
  server.sendHeader("Access-Control-Allow-Private-Network", "true");
}

void drawBuffer() {
  ${adafruit.clear('display')}
  ${adafruit.bitmap('display', 'buffer', 'SCREEN_WIDTH', 'SCREEN_HEIGHT')}
  ${adafruit.show('display')}
  yield();
}

${glassPrintln}void showMessageScreen(const char *line1, const char *line2 = "") {
  display.clearDisplay();
  display.setTextSize(1);
  display.setTextColor(${W});
  display.setCursor(${adafruit.x(0)}, 0);
  ${println}(line1);
  if (line2[0]) ${println}(line2);
  display.display();
}

void showReadyScreen(const char *ip) {
  display.clearDisplay();
  display.setTextSize(1);
  display.setTextColor(${W});
  display.setCursor(${adafruit.x(0)}, 0);
  ${println}(F("Quintarovelle"));
  ${println}(F("On home WiFi"));
  ${println}(F("ESP IP:"));
  ${println}(ip);
  ${println}(F("Use this IP in"));
  ${println}(F("WiFi Connect"));
  display.display();
}

bool connectHomeWifi() {
  WiFi.mode(WIFI_STA);
  WiFi.begin(WIFI_SSID, WIFI_PASS);
  showMessageScreen("Connecting WiFi", WIFI_SSID);
  for (int i = 0; i < 60; i++) {
    delay(500);
    yield();
    if (WiFi.status() == WL_CONNECTED) return true;
  }
  return false;
}

void handleOptions() {
  sendCors();
  server.send(204);
}

void handlePing() {
  sendCors();
  server.send(200, "text/plain", "OK");
}

bool isBlank(char c) { return c == ' ' || c == '\\t' || c == '\\r' || c == '\\n'; }

// The core hands a frame request's body over in pieces as it reads it (never whole): a body longer
// than one packet's hex is refused before any of it is stored. A form upload has no such body and
// is only counted.
void handleFrameBody() {
  String type = server.header("Content-Type");
  if (type.startsWith("multipart/")) {
    frameTooLarge = server.clientContentLength() > sizeof(frameHex);
    return;
  }
  HTTPRaw &raw = server.raw();
  if (raw.status == RAW_START) {
    frameHexLen = 0;
    frameTooLarge = server.clientContentLength() > sizeof(frameHex);
  } else if (raw.status == RAW_WRITE && !frameTooLarge) {
    if (frameHexLen + raw.currentSize > sizeof(frameHex)) {
      frameTooLarge = true;
      frameHexLen = 0;
    } else {
      memcpy(frameHex + frameHexLen, raw.buf, raw.currentSize);
      frameHexLen += raw.currentSize;
    }
  } else if (raw.status == RAW_ABORTED) {
    frameHexLen = 0;
  }
}

void handleFrame() {
  sendCors();
  size_t len = frameHexLen;
  bool tooLarge = frameTooLarge || server.clientContentLength() > sizeof(frameHex);
  frameHexLen = 0;
  frameTooLarge = false;
  if (tooLarge) {
    server.send(413, "text/plain", "Too large");
    return;
  }
  const char *hex = frameHex;
  while (len && isBlank(hex[0])) hex++, len--;
  while (len && isBlank(hex[len - 1])) len--;
  if (!len) {
    server.send(400, "text/plain", "No data");
    return;
  }
  if (!decodeHexPacket(hex, len)) {
    server.send(400, "text/plain", "Bad packet");
    return;
  }
  memcpy(buffer, packet + 2, BUFFER_LEN);
  drawBuffer();
  server.send(200, "text/plain", "OK");
}

// live: frames keep coming; auto: the app stopped streaming, the idle screen shows the address.
void handleMode() {
  sendCors();
  String body = server.hasArg("plain") ? server.arg("plain") : String("");
  if (body.indexOf("\\"auto\\"") >= 0) {
    showReadyScreen(ipText);
  } else if (body.indexOf("\\"live\\"") < 0) {
    server.send(400, "text/plain", "Bad mode");
    return;
  }
  server.send(200, "text/plain", "OK");
}

void startServer() {
  String ip = WiFi.localIP().toString();
  strncpy(ipText, ip.c_str(), sizeof(ipText) - 1);
  ipText[sizeof(ipText) - 1] = 0;
  showReadyScreen(ipText);
  static const char *headerKeys[] = {"Content-Type"};
  server.collectHeaders(headerKeys, 1);
  server.on("/ping", HTTP_GET, handlePing);
  server.on("/frame", HTTP_OPTIONS, handleOptions);
  server.on("/frame", HTTP_POST, handleFrame, handleFrameBody);
  server.on("/ping", HTTP_OPTIONS, handleOptions);
  server.on("/mode", HTTP_OPTIONS, handleOptions);
  server.on("/mode", HTTP_POST, handleMode);
  server.begin();
  serving = true;
  Serial.print(F("WiFi OLED ready "));
  Serial.print(F("http://"));
  Serial.println(ipText);
}

void joinOrReport() {
  lastJoin = millis();
  if (connectHomeWifi()) {
    startServer();
    return;
  }
  showMessageScreen("WiFi failed", "Check SSID/PASS");
  Serial.println(F("WiFi connect failed — edit WIFI_SSID / WIFI_PASS"));
}

void setup() {
  Serial.begin(115200);
  delay(100);
${wifiReceiverWireInit(board)}
  if (!${adafruit.begin('display', 'SCREEN_ADDR')}) {
    Serial.println(F("OLED init failed"));
  }${adafruit.panelSetup('display').map((l) => `\n  ${l}`).join('')}
  joinOrReport();
}

void loop() {
  if (serving) {
    server.handleClient();
  } else if (millis() - lastJoin >= JOIN_RETRY_MS) {
    // the network may come up later (a router that boots after the board): try again
    joinOrReport();
  }
}
`;
}
