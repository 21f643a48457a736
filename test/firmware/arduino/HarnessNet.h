// Host stand-ins for the ESP cores' WiFi station and web server, written from their public API.
// WiFi.status() reports a connection after the number of checks the harness is given (or never).
// The web server serves real HTTP on 127.0.0.1 when the harness runs in serving mode: one request
// per connection, a body longer than the server's limit is read and dropped (no "plain" argument),
// an unregistered path or method gets 404.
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

class HarnessWebServer {
 public:
  typedef void (*Handler)();
  HarnessWebServer(int port, size_t maxBody) : port_(port), maxBody_(maxBody) {}
  void on(const String &uri, HTTPMethod method, Handler fn);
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
  };
  Route routes_[16];
  int nroutes_ = 0;
  int port_;
  size_t maxBody_;
  int listen_ = -1;
  int client_ = -1;
  bool hasBody_ = false;
  String body_;
  size_t contentLength_ = 0;
  String headers_;
  bool replied_ = false;
};
