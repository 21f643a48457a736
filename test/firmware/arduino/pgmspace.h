// Flash-memory header of the ESP cores; the host core already declares everything.
#pragma once
#include <Arduino.h>
