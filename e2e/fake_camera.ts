import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import jpeg from 'jpeg-js';
import type { LaunchOptions } from '@playwright/test';
import { chromiumArgs, findChromium } from '../test-support/chromium.ts';

export const fixturesDir = resolve(import.meta.dirname, '../../shared/fixtures');

export interface FakeCameraFeed {
  /** A fixture photo of a person. */
  photo?: string;
  /** The feed's size; the photo is stretched to it. Default: the photo's own, made even. */
  width?: number;
  height?: number;
  /**
   * Frames in the loop, each marked with a white block in a black band at the top whose place
   * tells the frame's number (see `timeMarkBand`), so a test can tell frames apart. Default: one.
   */
  timeMarks?: number;
  /**
   * Frames in the loop, in which the photo leans back and forth about its bottom centre by up to
   * `swayDegrees`, so the person in it moves. Not combined with time marks.
   */
  swayFrames?: number;
  swayDegrees?: number;
}

/** The band of the time marks: its height in pixels, and the width of one mark. */
export const timeMarkBand = {
  height: 16,
  markWidth: (width: number, marks: number) => width / marks,
};

/**
 * A y4m file that Chromium's fake camera plays in a loop: the photo as YUV 4:2:0. A feed of odd
 * width or height delivers no frames, so sizes are made even.
 */
export function fakeCameraFile({
  photo = 'mpii_051423444.jpg',
  width,
  height,
  timeMarks = 1,
  swayFrames = 0,
  swayDegrees = 15,
}: FakeCameraFeed = {}): string {
  const image = jpeg.decode(readFileSync(join(fixturesDir, photo)), { useTArray: true });
  const w = (width ?? image.width) & ~1;
  const h = (height ?? image.height) & ~1;
  const dir = join(tmpdir(), 'posalyt-fake-camera');
  const marks =
    (timeMarks > 1 ? `_${timeMarks}marks` : '') +
    (swayFrames > 1 ? `_sway${swayFrames}x${swayDegrees}` : '');
  const file = join(dir, `${photo.replace(/\W/g, '_')}_${w}x${h}${marks}.y4m`);
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });

  const y = new Uint8Array(w * h);
  const u = new Uint8Array((w / 2) * (h / 2));
  const v = new Uint8Array((w / 2) * (h / 2));
  const rgb = (px: number, py: number) => {
    const sx = Math.min(image.width - 1, Math.floor((px * image.width) / w));
    const sy = Math.min(image.height - 1, Math.floor((py * image.height) / h));
    const i = (sy * image.width + sx) * 4;
    return [image.data[i], image.data[i + 1], image.data[i + 2]];
  };
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      const [r, g, b] = rgb(px, py);
      y[py * w + px] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (px % 2 === 0 && py % 2 === 0) {
        const c = (py / 2) * (w / 2) + px / 2;
        u[c] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
        v[c] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
      }
    }
  }
  if (swayFrames > 1) {
    const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`);
    const swaying: Uint8Array[] = [header];
    for (let k = 0; k < swayFrames; k++) {
      const angle = ((swayDegrees * Math.PI) / 180) * Math.sin((2 * Math.PI * k) / swayFrames);
      const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
      const fy = new Uint8Array(w * h);
      const fu = new Uint8Array((w / 2) * (h / 2)).fill(128);
      const fv = new Uint8Array((w / 2) * (h / 2)).fill(128);
      for (let py = 0; py < h; py++) {
        for (let px = 0; px < w; px++) {
          // the source pixel that the rotation about the bottom centre brings here
          const dx = px - w / 2;
          const dy = py - h;
          const sx = Math.round(w / 2 + cos * dx + sin * dy);
          const sy = Math.round(h - sin * dx + cos * dy);
          if (sx < 0 || sy < 0 || sx >= w || sy >= h) continue;
          fy[py * w + px] = y[sy * w + sx];
          if (px % 2 === 0 && py % 2 === 0) {
            const c = (py / 2) * (w / 2) + px / 2;
            const sc = Math.floor(sy / 2) * (w / 2) + Math.floor(sx / 2);
            fu[c] = u[sc];
            fv[c] = v[sc];
          }
        }
      }
      swaying.push(Buffer.from('FRAME\n'), fy, fu, fv);
    }
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, Buffer.concat(swaying));
    renameSync(partial, file);
    return file;
  }
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`);
  const frames: Uint8Array[] = [];
  if (timeMarks > 1) {
    const markWidth = timeMarkBand.markWidth(w, timeMarks);
    // Grey chroma in the band, so the marks stay black and white.
    const bandU = u.slice();
    const bandV = v.slice();
    bandU.fill(128, 0, (timeMarkBand.height / 2) * (w / 2));
    bandV.fill(128, 0, (timeMarkBand.height / 2) * (w / 2));
    for (let mark = 0; mark < timeMarks; mark++) {
      const marked = y.slice();
      for (let py = 0; py < timeMarkBand.height; py++) {
        for (let px = 0; px < w; px++) {
          const inMark = px >= mark * markWidth && px < (mark + 1) * markWidth;
          marked[py * w + px] = inMark ? 255 : 0;
        }
      }
      frames.push(Buffer.from('FRAME\n'), marked, bandU, bandV);
    }
  } else {
    const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
    frames.push(frame, frame);
  }
  // Written under a temporary name first, so a parallel test never reads half a file.
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat([header, ...frames]));
  renameSync(partial, file);
  return file;
}

/** Launch options for a Chromium whose camera shows the feed; `granted` false denies it. */
export function fakeCameraLaunch(feedFile: string, granted = true): LaunchOptions {
  const flags = [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${feedFile}`,
  ];
  if (granted) flags.unshift('--use-fake-ui-for-media-stream');
  return { executablePath: findChromium(), args: chromiumArgs(flags) };
}
