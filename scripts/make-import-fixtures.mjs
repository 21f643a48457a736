// Makes the files the import view's browser tests read (run once; the files are committed).
//   marked.png      256 x 128: white everywhere except a black 128 x 64 area at (64, 32) framed by a
//                   one-pixel white border, so a crop of exactly that area gives the frame alone
//   halves.jpg      256 x 128: left half white, right half black (ImageMagick's JPEG encoder)
//   disposal.gif    128 x 64, five frames with offsets, transparency and every disposal mode,
//                   written by omggif; beside it disposal.rgba, what ImageMagick makes of it with
//                   `convert disposal.gif -coalesce -alpha set rgba:-` (frames one after another)
//   wide-screen.gif a valid small GIF whose logical screen says 5000 x 10 pixels
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import omggif from 'omggif';
import { PNG } from 'pngjs';

const OUT = 'test/fixtures/import';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { maxBuffer: 1 << 26 });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${r.stderr.toString()}`);
  return r.stdout;
}

// marked.png
{
  const w = 256, h = 128, png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const inside = x >= 64 && x < 192 && y >= 32 && y < 96;
    const border = inside && (x === 64 || x === 191 || y === 32 || y === 95);
    const v = !inside || border ? 255 : 0;
    png.data.set([v, v, v, 255], (y * w + x) * 4);
  }
  writeFileSync(`${OUT}/marked.png`, PNG.sync.write(png));
}

// halves.jpg
run('convert', ['-size', '256x128', 'xc:black', '-fill', 'white', '-draw', 'rectangle 0,0 127,127', '-quality', '95', `${OUT}/halves.jpg`]);

// disposal.gif: palette 0 black, 1 white, 2 the transparent slot
{
  const palette = [0x000000, 0xffffff, 0x010203, 0x000000];
  const buf = new Uint8Array(1 << 16);
  const gw = new omggif.GifWriter(buf, 128, 64, { palette, loop: 0 });
  const T = 2;
  const frame = (x, y, w, h, pick, disposal) => {
    const px = [];
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) px.push(pick(i, j));
    gw.addFrame(x, y, w, h, px, { disposal, transparent: T, delay: 10 });
  };
  frame(0, 0, 128, 64, (i) => (i < 64 ? 1 : 0), 1); // left half white, kept
  frame(72, 8, 16, 16, () => 1, 2); // a white block on the black side, cleared afterwards
  frame(8, 40, 16, 8, () => 0, 3); // a black block on the white side, undone afterwards
  frame(100, 50, 20, 10, (i, j) => ((i + j) % 2 ? T : 1), 0); // a checker with transparent holes
  frame(124, 0, 4, 4, () => 1, 1); // a corner block on the black side
  writeFileSync(`${OUT}/disposal.gif`, buf.slice(0, gw.end()));
  writeFileSync(`${OUT}/disposal.rgba`, run('convert', [`${OUT}/disposal.gif`, '-coalesce', '-alpha', 'set', 'rgba:-']));
}

// wide-screen.gif: a 4 x 2 picture whose header claims a 5000 x 10 screen
{
  const buf = new Uint8Array(1024);
  const gw = new omggif.GifWriter(buf, 4, 2, { palette: [0, 0xffffff] });
  gw.addFrame(0, 0, 4, 2, [1, 0, 1, 0, 0, 1, 0, 1]);
  const gif = buf.slice(0, gw.end());
  gif[6] = 5000 & 0xff; gif[7] = 5000 >> 8; gif[8] = 10; gif[9] = 0;
  writeFileSync(`${OUT}/wide-screen.gif`, gif);
}
