// Host stand-in for the ESP32 core's web server; it keeps at most HTTP_MAX_POST_REQUEST_SIZE bytes
// of a request body.
#pragma once
#include <HarnessNet.h>
#ifndef HTTP_MAX_POST_REQUEST_SIZE
#define HTTP_MAX_POST_REQUEST_SIZE 4096
#endif
class WebServer : public HarnessWebServer {
 public:
  explicit WebServer(int port = 80) : HarnessWebServer(port, HTTP_MAX_POST_REQUEST_SIZE) {}
};
