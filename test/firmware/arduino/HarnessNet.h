// Host stand-ins for the ESP cores' WiFi station and web server, written from their public API.
// WiFi.status() reports a connection after the number of checks the harness is given (or never).
// The web server serves real HTTP on 127.0.0.1 when the harness runs in serving mode, one request
// per connection, like the cores: a route registered with a body function (on(uri, method, fn, ufn))
// gets a text body in pieces of HTTP_RAW_BUFLEN through raw() (a multipart body goes to the same
// function as an upload, where raw() is not valid); any other route's body is read whole into the
// board's heap first (the buffer and its "plain" String copy), and a body the free heap cannot hold
// fails the request (the connection is closed unanswered). An unregistered path or method gets 404.
#pragma once
#include <Arduino.h>

#define WIFI_OFF 0
#define WIFI_STA 1
#define WIFI_AP 2
#define WIFI_AP_STA 3
typedef enum { WL_IDLE_STATUS = 0, WL_NO_SSID_AVAIL = 1, WL_CONNECTED = 3, WL_CONNECT_FAILED = 4, WL_DISCONNECTED = 6 } wl_status_t;

class IPAddress {
 public:
  IPAddress(uint8_t a = 0, uint8_t b = 0, uint8_t c = 0, uint8_t d = 0) : bytes_{a, b, c, d} {}
  uint8_t operator[](int i) const { return bytes_[i & 3]; }
  String toString() const;
 private:
  uint8_t bytes_[4];
};

class HarnessWiFi {
 public:
  bool mode(int m);
  int begin(const char *ssid, const char *pass = nullptr);
  wl_status_t status();
  IPAddress localIP();
  bool isConnected() { return status() == WL_CONNECTED; }
};
extern HarnessWiFi WiFi;

enum HTTPMethod { HTTP_ANY, HTTP_GET, HTTP_HEAD, HTTP_POST, HTTP_PUT, HTTP_PATCH, HTTP_DELETE, HTTP_OPTIONS };
enum HTTPRawStatus { RAW_START, RAW_WRITE, RAW_END, RAW_ABORTED };
#define HTTP_RAW_BUFLEN 1436
struct HTTPRaw {
  HTTPRawStatus status;
  size_t totalSize;
  size_t currentSize;
  uint8_t buf[HTTP_RAW_BUFLEN];
};

class HarnessWebServer {
 public:
  typedef void (*Handler)();
  explicit HarnessWebServer(int port) : port_(port) {}
  void on(const String &uri, HTTPMethod method, Handler fn) { on(uri, method, fn, nullptr); }
  void on(const String &uri, HTTPMethod method, Handler fn, Handler ufn);
  /** the body piece being delivered to a body function; only valid for a text body */
  HTTPRaw &raw();
  void collectHeaders(const char *headerKeys[], size_t count);
  String header(const char *name) const;
  void begin();
  void handleClient();
  bool hasArg(const String &name) const;
  String arg(const String &name) const;
  size_t clientContentLength() const { return contentLength_; }
  void sendHeader(const String &name, const String &value, bool first = false);
  void send(int code, const char *contentType = nullptr, const String &content = String(""));
  void send(int code, const String &contentType, const String &content) { send(code, contentType.c_str(), content); }
 private:
  struct Route {
    String uri;
    HTTPMethod method;
    Handler fn;
    Handler ufn;
  };
  Route routes_[16];
  int nroutes_ = 0;
  int port_;
  HTTPRaw *raw_ = nullptr;
  const char *collect_[8] = {};
  String collected_[8];
  size_t ncollect_ = 0;
  int listen_ = -1;
  int client_ = -1;
  bool hasBody_ = false;
  String body_;
  size_t contentLength_ = 0;
  String headers_;
  bool replied_ = false;
  int lastStatus_ = 0;
};
