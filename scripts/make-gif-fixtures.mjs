// Makes the GIF files the converter tests read, with independent tools (run once; the files are
// committed). Each GIF sits beside what ImageMagick makes of it: `<name>.rgba` holds every frame as
// `convert <name>.gif -coalesce -alpha set rgba:-` writes it (frames one after another, each the
// size of the picture, 4 bytes a pixel).
//   interlaced.gif   an animation drawn one small shape (2, 3 or 4 rows high) at a time, optimised
//                    and interlaced by gifsicle, so later frames are interlaced strips of 2 to 4 rows
//   wide-frame.gif   a 12 x 8 picture whose second frame reaches 6 pixels past its right edge
//   plain-text.gif   a picture carrying a plain-text extension before its frames
//   zero-screen.gif  a picture whose logical screen is 0 x 0 (the frames give the size)
//   no-frames.gif    a valid header and palette, then the trailer: no frame at all
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const OUT = 'test/fixtures/gif';
const tmp = mkdtempSync(join(tmpdir(), 'gif-fixtures-'));

function run(cmd, args, input) {
  const r = spawnSync(cmd, args, { input, maxBuffer: 1 << 26 });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${r.stderr.toString()}`);
  return r.stdout;
}

/** A PNG of w x h on black with the given rectangles [colour, x0, y0, x1, y1] (inclusive) drawn. */
function png(name, w, h, rects) {
  const file = join(tmp, `${name}.png`);
  const draw = rects.flatMap(([c, x0, y0, x1, y1]) => ['-fill', c, '-draw', `rectangle ${x0},${y0} ${x1},${y1}`]);
  run('convert', ['-size', `${w}x${h}`, 'xc:black', ...draw, `PNG24:${file}`]);
  return file;
}

function reference(name) {
  const rgba = run('convert', [join(OUT, `${name}.gif`), '-coalesce', '-alpha', 'set', 'rgba:-']);
  writeFileSync(join(OUT, `${name}.rgba`), rgba);
}

// interlaced.gif: each step adds one shape, so gifsicle's optimiser keeps only that shape's rows.
const shapes = [
  ['red', 2, 9, 12, 10], ['#00ff00', 5, 1, 9, 3], ['blue', 14, 4, 17, 7], ['white', 0, 2, 3, 3],
  ['yellow', 8, 5, 11, 7], ['red', 1, 6, 19, 9], ['#00ffff', 6, 0, 13, 1], ['blue', 3, 8, 16, 11],
];
const steps = shapes.map((_, i) => png(`step${i}`, 20, 12, shapes.slice(0, i)));
run('convert', ['-delay', '10', '-loop', '0', ...steps, join(tmp, 'plain.gif')]);
run('gifsicle', ['-O2', join(tmp, 'plain.gif'), '-o', join(tmp, 'optimised.gif')]);
run('gifsicle', ['--interlace', join(tmp, 'optimised.gif'), '-o', join(OUT, 'interlaced.gif')]);
reference('interlaced');

// wide-frame.gif: ImageMagick keeps the first frame's page as the logical screen and writes the
// wider second frame as it is.
run('convert', ['-dispose', 'none', '-delay', '10',
  '(', '-size', '12x8', 'xc:blue', '-fill', 'white', '-draw', 'rectangle 2,2 5,5', ')',
  '(', '-size', '18x3', 'xc:red', '-fill', 'yellow', '-draw', 'rectangle 10,0 17,2', '-set', 'page', '+0+3', ')',
  '-loop', '0', join(OUT, 'wide-frame.gif')]);
reference('wide-frame');

// The other three are byte edits of one small two-frame GIF.
run('convert', ['-dispose', 'none', '-delay', '10',
  '(', '-size', '10x6', 'xc:blue', '-fill', 'white', '-draw', 'rectangle 2,1 4,3', ')',
  '(', '-size', '4x2', 'xc:red', '-set', 'page', '+5+3', ')',
  '-loop', '0', join(tmp, 'base.gif')]);
const base = readFileSync(join(tmp, 'base.gif'));
const packed = base[10];
const blocksAt = 13 + (packed & 0x80 ? 3 * (2 << (packed & 7)) : 0); // after the global colour table

// A plain-text extension: text grid at 0,0 of 10 x 6, cells 5 x 6, colours 1 on 0, then "Hello".
const plainText = Buffer.from([0x21, 0x01, 0x0c, 0, 0, 0, 0, 10, 0, 6, 0, 5, 6, 1, 0, 5, ...Buffer.from('Hello'), 0]);
writeFileSync(join(OUT, 'plain-text.gif'), Buffer.concat([base.subarray(0, blocksAt), plainText, base.subarray(blocksAt)]));
reference('plain-text');

const zero = Buffer.from(base);
zero.fill(0, 6, 10); // logical screen width and height
writeFileSync(join(OUT, 'zero-screen.gif'), zero);
reference('zero-screen');

writeFileSync(join(OUT, 'no-frames.gif'), Buffer.concat([base.subarray(0, blocksAt), Buffer.from([0x3b])]));
