// The panel behind the driver stand-ins: the controller's display RAM and the part of it the glass
// shows. Used by the harness only (included once, by harness.cpp).
//
// HARNESS_PANEL describes the attached panel as "CONTROLLER,W,H,X,COM": SSD1306 / SSD1309 (128
// columns, horizontal addressing understood) or SH1106 (132 columns, page addressing only); the glass
// is W x H cells starting at RAM column X; COM is the COM pin wiring the panel needs (12 alternative,
// 02 sequential). Without it every driver is taken to talk to a panel of its own size.
//
// The drivers say how their library writes a picture (HarnessWrite): one horizontal-addressing
// stream over columns [col0, col0 + w) (Adafruit SSD1306), or every page addressed at column col0
// (Adafruit SH110X, U8g2), and which COM wiring their start sequence configured. A controller without
// horizontal addressing puts such a stream into one page, wrapping at its last column; a COM setting
// other than the panel's shows the rows interleaved.
#pragma once
#include <map>
#include <vector>

namespace {

struct HarnessPanelModel {
  bool given = false;
  bool sh1106 = false;
  int w = 0, h = 0, x = 0, com = 0x12;
};

const HarnessPanelModel &panelModel() {
  static HarnessPanelModel model;
  static bool read = false;
  if (read) return model;
  read = true;
  const char *s = getenv("HARNESS_PANEL");
  if (!s || !*s) return model;
  char ctrl[16] = {0};
  int com = 0;
  if (sscanf(s, "%15[^,],%d,%d,%d,%x", ctrl, &model.w, &model.h, &model.x, &com) != 5) harness_trap("HARNESS_PANEL: expected CONTROLLER,W,H,X,COM");
  model.given = true;
  model.sh1106 = strcmp(ctrl, "SH1106") == 0;
  if (!model.sh1106 && strcmp(ctrl, "SSD1306") != 0 && strcmp(ctrl, "SSD1309") != 0) harness_trap("HARNESS_PANEL: unknown controller");
  model.com = com;
  return model;
}

// display RAM per I2C address: 8 pages of 132 columns (an SSD1306 uses the first 128)
std::map<int, std::vector<uint8_t>> panel_ram;

}  // namespace

// Shows a driver's picture (w x h cells, one byte each) on the panel at `addr` as its library would
// write it, and records what the glass then shows.
static void harnessShow(int addr, int w, int h, const uint8_t *cells, bool dark, const HarnessWrite &how) {
  const HarnessPanelModel &p = panelModel();
  if (!p.given) {
    record(addr, w, h, cells, dark);
    return;
  }
  const int cols = p.sh1106 ? 132 : 128;
  std::vector<uint8_t> &ram = panel_ram[addr];
  if (ram.empty()) ram.assign(8 * 132, 0);
  const int pages = (h + 7) / 8;
  auto pageByte = [&](int page, int x) {
    uint8_t b = 0;
    for (int k = 0; k < 8; k++) {
      int y = page * 8 + k;
      if (y < h && cells[y * w + x]) b |= 1 << k;
    }
    return b;
  };
  if (how.horizontal && p.sh1106) {
    // no horizontal addressing: the whole stream lands in page 0, the column wrapping at its end
    for (int i = 0; i < pages * w; i++) ram[(i % cols)] = pageByte(i / w, i % w);
  } else {
    for (int page = 0; page < pages && page < 8; page++)
      for (int x = 0; x < w; x++)
        if (how.col0 + x < cols) ram[page * 132 + how.col0 + x] = pageByte(page, x);
  }
  std::vector<uint8_t> glass(p.w * p.h, 0);
  for (int gy = 0; gy < p.h; gy++) {
    // a COM wiring other than the panel's scans the rows in another order
    int row = how.com == p.com ? gy : (gy % 2 ? p.h / 2 + gy / 2 : gy / 2);
    for (int gx = 0; gx < p.w; gx++) {
      int col = p.x + gx;
      if (col < cols && row < 64) glass[gy * p.w + gx] = (ram[(row / 8) * 132 + col] >> (row % 8)) & 1;
    }
  }
  record(addr, p.w, p.h, glass.data(), dark);
}
