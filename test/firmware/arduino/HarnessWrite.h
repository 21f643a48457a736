// How a driver stand-in's library writes a picture to its controller (see HarnessGlass.h).
#pragma once

struct HarnessWrite {
  // one horizontal-addressing stream (true), or every page addressed on its own (false)
  bool horizontal;
  // the first controller RAM column written
  int col0;
  // the COM pin wiring the library's start sequence configured (0x12 alternative, 0x02 sequential)
  int com;
};
