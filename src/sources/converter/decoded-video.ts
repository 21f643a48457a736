/**
 * Reading a clip's pictures with the browser's video decoder (WebCodecs), the file demuxed by
 * mediabunny (MP4, MOV, WebM, Matroska; ./demuxer), so the pictures of many sample times come out of one
 * decoding pass instead of one seek each. The library is loaded when the first clip is read.
 *
 * `openDecodedClip` gives null whenever this way cannot read the clip (no WebCodecs in the
 * browser, a container the demuxer does not know, no video track, a codec the decoder lacks); the
 * caller then reads it with a video element.
 */
import type { InputVideoTrack, VideoSample } from 'mediabunny';

export interface DecodedClip {
  /** the picture's size as shown (rotation applied) */
  w: number;
  h: number;
  /** the length the file states for its video, or the end of its last picture when it states none */
  duration: number;
  /** the end of the last picture the file holds (shorter than `duration` in a file cut short) */
  picturesEnd: number;
  /**
   * The pictures shown at the given times (seconds from the clip's start, ascending), each the
   * last picture starting at or before its time, with the time it starts at. Each picture handed
   * out is the caller's to close.
   */
  picturesAt(times: readonly number[]): AsyncGenerator<{ picture: VideoSample; start: number }, void, unknown>;
  close(): void;
}

type Mediabunny = typeof import('./demuxer');
let library: Promise<Mediabunny> | null = null;

function loadLibrary(): Promise<Mediabunny> {
  library ??= import('./demuxer').catch((err: unknown) => {
    library = null;
    throw err;
  });
  return library;
}

/** Whether this browser has a video decoder at all (WebCodecs needs a secure page too). */
export function hasVideoDecoder(): boolean {
  return typeof VideoDecoder === 'function' && typeof VideoFrame === 'function';
}

export async function openDecodedClip(file: Blob): Promise<DecodedClip | null> {
  if (!hasVideoDecoder()) return null;
  let mb: Mediabunny;
  try {
    mb = await loadLibrary();
  } catch {
    return null;
  }
  const input = new mb.Input({ source: new mb.BlobSource(file), formats: mb.CLIP_FORMATS });
  try {
    if (!(await input.canRead())) throw new Error('unknown container');
    const track: InputVideoTrack | null = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) throw new Error('no decodable video');
    const w = await track.getDisplayWidth(), h = await track.getDisplayHeight();
    if (!(w > 0 && h > 0)) throw new Error('no picture size');
    const first = await track.getFirstTimestamp();
    const picturesEnd = (await track.computeDuration()) - first;
    const stated = await input.getDurationFromMetadata([track]).catch(() => null);
    const duration = stated !== null && Number.isFinite(stated) && stated > 0 ? stated - first : picturesEnd;
    const sink = new mb.VideoSampleSink(track);
    return {
      w,
      h,
      duration,
      picturesEnd,
      async *picturesAt(times) {
        for await (const sample of sink.samplesAtTimestamps(times.map((t) => first + t))) {
          if (!sample) throw new Error('no picture at a sample time');
          yield { picture: sample, start: sample.timestamp - first };
        }
      },
      close: () => input.dispose(),
    };
  } catch {
    input.dispose();
    return null;
  }
}
