// Flash-memory header of the AVR core; the host core already declares everything.
#pragma once
#include <Arduino.h>
