// Host stand-in for the ESP32 core's WiFi station.
#pragma once
#include <HarnessNet.h>
