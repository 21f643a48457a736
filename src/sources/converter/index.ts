// The image converter's public face: binarising pictures and turning image, GIF and video files into frames.
export * from './converter';
