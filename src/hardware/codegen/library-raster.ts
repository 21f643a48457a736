/**
 * The cells the display libraries light for a shape call, worked from their documented drawing
 * routines. The vector export emits a call only where these equal the editor's own cells, so the
 * board shows exactly what the editor showed.
 */
export type Cells = Set<number>;
/** The cell key of (x, y); coordinates may be negative. */
export const cellKey = (x: number, y: number): number => (y + 1024) * 4096 + (x + 1024);

type Plot = (x: number, y: number) => void;

function collect(draw: (plot: Plot) => void): Cells {
  const cells: Cells = new Set();
  draw((x, y) => cells.add(cellKey(x, y)));
  return cells;
}

function vline(plot: Plot, x: number, y: number, h: number): void {
  for (let i = 0; i < h; i++) plot(x, y + i);
}

/** Outline or filled box: the same cells in all three libraries. */
export function boxCells(x: number, y: number, w: number, h: number, fill: boolean): Cells {
  return collect((plot) => {
    for (let j = 0; j < h; j++) {
      for (let i = 0; i < w; i++) {
        if (fill || i === 0 || j === 0 || i === w - 1 || j === h - 1) plot(x + i, y + j);
      }
    }
  });
}

/**
 * Adafruit GFX and U8g2 lines: the steep case swaps the axes, the end points are ordered left to
 * right, the error starts at dx / 2 and the minor axis steps when it falls below zero.
 */
export function gfxLineCells(x0: number, y0: number, x1: number, y1: number): Cells {
  return collect((plot) => {
    const steep = Math.abs(y1 - y0) > Math.abs(x1 - x0);
    if (steep) [x0, y0, x1, y1] = [y0, x0, y1, x1];
    if (x0 > x1) [x0, x1, y0, y1] = [x1, x0, y1, y0];
    const dx = x1 - x0, dy = Math.abs(y1 - y0);
    let err = Math.trunc(dx / 2);
    const ystep = y0 < y1 ? 1 : -1;
    for (let x = x0, y = y0; x <= x1; x++) {
      if (steep) plot(y, x);
      else plot(x, y);
      err -= dy;
      if (err < 0) {
        y += ystep;
        err += dx;
      }
    }
  });
}

/** The midpoint walk shared by the GFX and U8g2 circles: calls `step(x, y)` for each octant point. */
function midpointWalk(r: number, step: (x: number, y: number) => void): void {
  let f = 1 - r, ddFx = 1, ddFy = -2 * r, x = 0, y = r;
  step(x, y);
  while (x < y) {
    if (f >= 0) {
      y--;
      ddFy += 2;
      f += ddFy;
    }
    x++;
    ddFx += 2;
    f += ddFx;
    step(x, y);
  }
}

/** Adafruit GFX `drawCircle` and U8g2 `drawCircle` (all sections): the eight mirrored points of each step. */
export function gfxCircleCells(cx: number, cy: number, r: number): Cells {
  return collect((plot) => midpointWalk(r, (x, y) => {
    plot(cx + x, cy + y); plot(cx - x, cy + y); plot(cx + x, cy - y); plot(cx - x, cy - y);
    plot(cx + y, cy + x); plot(cx - y, cy + x); plot(cx + y, cy - x); plot(cx - y, cy - x);
  }));
}

/** Adafruit GFX `fillCircle`: the centre column, then column pairs from the quarter-circle helper. */
export function adafruitFillCircleCells(cx: number, cy: number, r: number): Cells {
  return collect((plot) => {
    vline(plot, cx, cy - r, 2 * r + 1);
    let f = 1 - r, ddFx = 1, ddFy = -2 * r, x = 0, y = r, px = x, py = y;
    const delta = 1;
    while (x < y) {
      if (f >= 0) {
        y--;
        ddFy += 2;
        f += ddFy;
      }
      x++;
      ddFx += 2;
      f += ddFx;
      if (x < y + 1) {
        vline(plot, cx + x, cy - y, 2 * y + delta);
        vline(plot, cx - x, cy - y, 2 * y + delta);
      }
      if (y !== py) {
        vline(plot, cx + py, cy - px, 2 * px + delta);
        vline(plot, cx - py, cy - px, 2 * px + delta);
        py = y;
      }
      px = x;
    }
  });
}

/** U8g2 `drawDisc` (all sections): vertical spans through each step's mirrored points. */
export function u8g2DiscCells(cx: number, cy: number, r: number): Cells {
  return collect((plot) => midpointWalk(r, (x, y) => {
    vline(plot, cx + x, cy - y, 2 * y + 1);
    vline(plot, cx - x, cy - y, 2 * y + 1);
    vline(plot, cx + y, cy - x, 2 * x + 1);
    vline(plot, cx - y, cy - x, 2 * x + 1);
  }));
}

/**
 * MicroPython `framebuf` line: no reordering of the end points; the axes swap when steep, the
 * decision variable starts at 2dy - dx, and the far end point is set last.
 */
export function framebufLineCells(x1: number, y1: number, x2: number, y2: number): Cells {
  return collect((plot) => {
    let dx = x2 - x1, sx: number;
    if (dx > 0) sx = 1;
    else {
      dx = -dx;
      sx = -1;
    }
    let dy = y2 - y1, sy: number;
    if (dy > 0) sy = 1;
    else {
      dy = -dy;
      sy = -1;
    }
    let steep = false;
    if (dy > dx) {
      [x1, y1] = [y1, x1];
      [dx, dy] = [dy, dx];
      [sx, sy] = [sy, sx];
      steep = true;
    }
    let e = 2 * dy - dx;
    for (let i = 0; i < dx; i++) {
      if (steep) plot(y1, x1);
      else plot(x1, y1);
      while (e >= 0) {
        y1 += sy;
        e -= 2 * dx;
      }
      x1 += sx;
      e += 2 * dy;
    }
    plot(x2, y2);
  });
}

/** MicroPython `framebuf.ellipse` with equal radii, outline or filled (all quadrants). */
export function framebufEllipseCells(cx: number, cy: number, xr: number, yr: number, fill: boolean): Cells {
  return collect((plot) => {
    const points = (x: number, y: number) => {
      if (fill) {
        for (let i = cx - x; i <= cx + x; i++) {
          plot(i, cy - y);
          plot(i, cy + y);
        }
      } else {
        plot(cx + x, cy - y); plot(cx - x, cy - y); plot(cx - x, cy + y); plot(cx + x, cy + y);
      }
    };
    if (xr === 0 && yr === 0) {
      plot(cx, cy);
      return;
    }
    const twoA = 2 * xr * xr, twoB = 2 * yr * yr;
    let x = xr, y = 0;
    let xch = yr * yr * (1 - 2 * xr), ych = xr * xr, err = 0;
    let stopX = twoB * xr, stopY = 0;
    while (stopX >= stopY) {
      points(x, y);
      y++;
      stopY += twoA;
      err += ych;
      ych += twoA;
      if (2 * err + xch > 0) {
        x--;
        stopX -= twoB;
        err += xch;
        xch += twoB;
      }
    }
    x = 0;
    y = yr;
    xch = yr * yr;
    ych = xr * xr * (1 - 2 * yr);
    err = 0;
    stopX = 0;
    stopY = twoA * yr;
    while (stopX <= stopY) {
      points(x, y);
      x++;
      stopX += twoB;
      err += xch;
      xch += twoB;
      if (2 * err + ych > 0) {
        y--;
        stopY -= twoA;
        err += ych;
        ych += twoA;
      }
    }
  });
}
