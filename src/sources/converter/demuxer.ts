// The parts of mediabunny the clip reader uses, in one module so the bundle holds only these and
// loads them when the first clip is read: MP4, QuickTime and Matroska / WebM demuxing, and the
// decoded-picture sink.
import { BlobSource, Input, MATROSKA, MP4, QTFF, VideoSampleSink, WEBM } from 'mediabunny';

export { BlobSource, Input, VideoSampleSink };
/** @public (read through the dynamic import of this module) */
export const CLIP_FORMATS = [MP4, QTFF, MATROSKA, WEBM];
