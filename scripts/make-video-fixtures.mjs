// Makes the video clips the converter tests read (run once; the clips are committed).
//
// Each clip is 4 s at 30 pictures per second, 64 x 48. The top half shows the number
// n = round(t × 15) as six bars (bar b white when bit b of n is set; bars 8 px wide), so a picture
// sampled at i / 15 s shows n = i with half a sampling step of margin on either side. The bottom
// half is black.
//   clip-4s.webm       an ordinary file (the container states its duration)
//   clip-4s-live.webm  written as a stream, like a browser recording: no duration in the file
//   audio-only.webm    half a second of tone and no picture at all
//   clip-2s-pictures.webm  2 s at 30 pictures per second, 64 x 48, picture k showing k itself
//                      (bars as above), so a sample that lands on the picture before shows it
//   clip-4s-cut.webm   the first 35 % of the bytes of a clip like clip-4s.webm, its stated duration
//                      kept: the file ends long before the clip does
//   clip-1080p-5s.webm 5 s at 30 pictures per second, 1920 x 1080, the number of clip-4s.webm drawn
//                      as bars 120 px wide across the top half (bar b white when bit b is set)
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const W = 64, H = 48, FPS = 30, SECONDS = 4;
const frames = [];
for (let k = 0; k < FPS * SECONDS; k++) {
  const n = Math.floor(k / 2 + 0.5);
  const buf = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H / 2; y++) for (let x = 0; x < 6 * 8; x++) {
    if ((n >> (x >> 3)) & 1) buf.fill(255, (y * W + x) * 3, (y * W + x) * 3 + 3);
  }
  frames.push(buf);
}
const input = Buffer.concat(frames);
const args = ['-hide_banner', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`,
  '-r', String(FPS), '-i', 'pipe:0', '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p', '-b:v', '0', '-crf', '24',
  '-g', '30', '-an'];

let r = spawnSync('ffmpeg', [...args, '-y', 'test/fixtures/clip-4s.webm'], { input });
if (r.status !== 0) throw new Error(r.stderr.toString());
r = spawnSync('ffmpeg', [...args, '-f', 'webm', 'pipe:1'], { input, maxBuffer: 1 << 24 });
if (r.status !== 0) throw new Error(r.stderr.toString());
writeFileSync('test/fixtures/clip-4s-live.webm', r.stdout);

r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=0.5',
  '-c:a', 'libopus', '-b:a', '16k', '-y', 'test/fixtures/audio-only.webm']);
if (r.status !== 0) throw new Error(r.stderr.toString());

/** Raw RGB pictures of w x h: picture k shows number(k) as bars `bar` px wide across the top half. */
function barPictures(w, h, count, bar, number) {
  const out = [];
  for (let k = 0; k < count; k++) {
    const n = number(k);
    const buf = Buffer.alloc(w * h * 3);
    for (let y = 0; y < h / 2; y++) for (let b = 0; b < 8; b++) {
      if ((n >> b) & 1) buf.fill(255, (y * w + b * bar) * 3, (y * w + (b + 1) * bar) * 3);
    }
    out.push(buf);
  }
  return Buffer.concat(out);
}

function encode(w, h, input, out, extra = []) {
  const a = ['-hide_banner', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${w}x${h}`,
    '-r', String(FPS), '-i', 'pipe:0', '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p', ...extra, '-g', '30', '-an'];
  const res = spawnSync('ffmpeg', [...a, '-y', out], { input, maxBuffer: 1 << 28 });
  if (res.status !== 0) throw new Error(res.stderr.toString());
}

encode(W, H, barPictures(W, H, 2 * FPS, 8, (k) => k), 'test/fixtures/clip-2s-pictures.webm', ['-b:v', '0', '-crf', '24']);

const wholeClip = join(tmpdir(), 'clip-4s-whole.webm');
encode(W, H, input, wholeClip, ['-b:v', '0', '-crf', '24']);
const whole = readFileSync(wholeClip);
writeFileSync('test/fixtures/clip-4s-cut.webm', whole.subarray(0, Math.floor(whole.length * 0.35)));

const BW = 1920, BH = 1080;
encode(BW, BH, barPictures(BW, BH, 5 * FPS, 120, (k) => Math.floor(k / 2 + 0.5)), 'test/fixtures/clip-1080p-5s.webm',
  ['-b:v', '0', '-crf', '63', '-deadline', 'good', '-cpu-used', '4']);
