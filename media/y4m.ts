/**
 * Writes YUV4MPEG2 (4:2:0) videos for Chromium's fake capture device, which plays them in a loop
 * at the frame rate of their header. Frames are greyscale: the chroma planes are neutral.
 */
import { closeSync, openSync, writeSync } from 'node:fs';

export interface GreyVideo {
  width: number;
  height: number;
  framesPerSecond: number;
  /** Luma planes, width × height bytes each, in playing order. */
  frames: readonly Uint8Array[];
}

export function writeY4m(path: string, video: GreyVideo): void {
  const { width, height, framesPerSecond, frames } = video;
  const chroma = new Uint8Array(2 * (width / 2) * (height / 2)).fill(128);
  const file = openSync(path, 'w');
  try {
    writeSync(file, `YUV4MPEG2 W${width} H${height} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`);
    for (const luma of frames) {
      writeSync(file, 'FRAME\n');
      writeSync(file, luma);
      writeSync(file, chroma);
    }
  } finally {
    closeSync(file);
  }
}
