// Host stand-in for the ESP8266 core's web server (see HarnessNet.h): a plain route's body is read
// whole into the heap before the handler runs; a route with a body function gets it in pieces.
#pragma once
#include <HarnessNet.h>
class ESP8266WebServer : public HarnessWebServer {
 public:
  explicit ESP8266WebServer(int port = 80) : HarnessWebServer(port) {}
};
