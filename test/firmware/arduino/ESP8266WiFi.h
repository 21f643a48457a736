// Host stand-in for the ESP8266 core's WiFi station.
#pragma once
#include <HarnessNet.h>
