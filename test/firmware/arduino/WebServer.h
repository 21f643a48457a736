// Host stand-in for the ESP32 core's web server (see HarnessNet.h): a plain route's body is read
// whole into the heap before the handler runs; a route with a body function gets it in pieces.
#pragma once
#include <HarnessNet.h>
class WebServer : public HarnessWebServer {
 public:
  explicit WebServer(int port = 80) : HarnessWebServer(port) {}
};
