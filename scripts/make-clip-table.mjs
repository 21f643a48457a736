// Makes the table of video clips the frame-picking tests read, and what they are compared with,
// from ffmpeg's own decoder (run once; everything is committed, so the tests need no ffmpeg).
//
// Picture k of every clip shows the number k as a 4 x 3 grid of cells (cell b white when bit b of k
// is set, row by row from the top left), so each picture differs from its neighbours in big blocks
// that survive the encoders. For each clip, test/fixtures/video/table.json holds:
//   duration  the length ffprobe reads from the container, trackDuration the video track's own
//             (they differ in the variable-rate MP4, whose track states less than its pictures span)
//   times     ffprobe's presentation time of every decoded picture (seconds, decoding order of
//             ffmpeg's output, which is presentation order)
//   pictures  ffmpeg's decoded pictures in the same order, each scaled to 8 x 6 grey (area average),
//             base64 of 48 bytes a picture
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DIR = 'test/fixtures/video';
const PW = 8, PH = 6;

function run(cmd, args, input) {
  const r = spawnSync(cmd, args, { input, maxBuffer: 1 << 28 });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${r.stderr.toString()}`);
  return r.stdout;
}

/** Raw RGB pictures of w x h, picture k showing k as the cell grid. */
function cellPictures(w, h, count) {
  const out = Buffer.alloc(w * h * 3 * count);
  for (let k = 0; k < count; k++) {
    const base = k * w * h * 3;
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      const bit = Math.min(2, Math.floor((y * 3) / h)) * 4 + Math.min(3, Math.floor((x * 4) / w));
      if ((k >> bit) & 1) out.fill(255, base + (y * w + x) * 3, base + (y * w + x) * 3 + 3);
    }
  }
  return out;
}

const H264 = ['-c:v', 'libx264', '-preset', 'medium', '-crf', '26', '-pix_fmt', 'yuv420p'];
const VP9 = ['-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '30', '-pix_fmt', 'yuv420p'];

/** Encodes `count` cell pictures at `fps`; `vf` reshapes the timestamps, `cut` keeps that share of the bytes. */
function make({ name, w = 64, h = 48, fps = 30, seconds, codec, vf, cut, extra = [] }) {
  const count = Math.round(fps * seconds);
  const out = join(DIR, name);
  const target = cut ? join(tmpdir(), `whole-${name}`) : out;
  run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${w}x${h}`,
    '-r', String(fps), '-i', 'pipe:0', ...(vf ? ['-vf', vf, '-fps_mode', 'vfr'] : []), ...codec, ...extra, '-an', '-y', target],
  cellPictures(w, h, count));
  if (cut) {
    const whole = readFileSync(target);
    writeFileSync(out, whole.subarray(0, Math.floor(whole.length * cut)));
  }
  const probe = JSON.parse(run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_frames',
    '-show_entries', 'frame=best_effort_timestamp_time', '-of', 'json', out]).toString());
  const times = probe.frames.map((f) => Number(f.best_effort_timestamp_time));
  const lengths = JSON.parse(run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'format=duration:stream=duration',
    '-of', 'json', out]).toString());
  const duration = Number(lengths.format.duration);
  const trackDuration = Number(lengths.streams[0]?.duration ?? duration) || duration;
  const grey = run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', out, '-vf', `scale=${PW}:${PH}:flags=area`,
    '-fps_mode', 'passthrough', '-pix_fmt', 'gray', '-f', 'rawvideo', 'pipe:1']);
  if (grey.length !== times.length * PW * PH) throw new Error(`${name}: ${times.length} times, ${grey.length / (PW * PH)} pictures`);
  const pictures = times.map((_, i) => grey.subarray(i * PW * PH, (i + 1) * PW * PH).toString('base64'));
  return { name, w, h, duration, trackDuration, times, pictures };
}

mkdirSync(DIR, { recursive: true });
const clips = [
  make({ name: 'h264-30fps.mp4', seconds: 4, codec: H264 }),
  make({ name: 'vp9-30fps.webm', seconds: 4, codec: VP9 }),
  make({ name: 'h264-25fps.mov', fps: 25, seconds: 4, codec: H264 }),
  make({ name: 'vp9-odd-size.webm', w: 67, h: 49, seconds: 2, codec: VP9 }),
  make({ name: 'h264-0.1s.mp4', seconds: 0.1, codec: H264 }),
  make({ name: 'h264-20s.mp4', seconds: 20, codec: H264 }),
  // picture n at 0.02 n + 0.0008 n² s: from 50 pictures a second down to about 9
  make({ name: 'h264-variable-rate.mp4', seconds: 2, codec: H264, vf: 'settb=1/90000,setpts=(0.02*N+0.0008*N*N)/TB', extra: ['-enc_time_base', '1/90000', '-video_track_timescale', '90000'] }),
  make({ name: 'vp9-cut.webm', seconds: 4, codec: VP9, cut: 0.35 }),
];
writeFileSync(join(DIR, 'table.json'), JSON.stringify({ pictureSize: [PW, PH], clips }, null, 1) + '\n');
for (const c of clips) console.log(`${c.name}: ${c.times.length} pictures, last at ${c.times.at(-1)} s`);
