import type { FileSystem } from '../file_system/file_system';

function mediaErrorText(video: HTMLVideoElement): string {
  const error = video.error;
  return error
    ? `media error ${error.code}${error.message ? `: ${error.message}` : ''}`
    : 'media error';
}

/** Resolves at the first of `events`; rejects on the element's error event. */
export function nextEvent(video: HTMLVideoElement, events: readonly string[]): Promise<Event> {
  return new Promise((resolve, reject) => {
    const done = (event: Event) => {
      for (const name of events) video.removeEventListener(name, done);
      video.removeEventListener('error', failed);
      resolve(event);
    };
    const failed = () => {
      for (const name of events) video.removeEventListener(name, done);
      video.removeEventListener('error', failed);
      reject(new Error(mediaErrorText(video)));
    };
    for (const name of events) video.addEventListener(name, done);
    video.addEventListener('error', failed);
  });
}

/** How long a seek may wait for its frame before the element's current one is taken. */
const frameWaitMs = 2000;
/** Seconds a shown frame's time may lie from the position: one frame of a 4 fps video. */
const frameTolerance = 0.25;

/** Sets the position and waits until the frame there can be drawn. */
export async function seekElement(video: HTMLVideoElement, seconds: number): Promise<void> {
  const landed = nextEvent(video, ['seeked', 'emptied']);
  video.currentTime = seconds;
  await landed;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA && video.src !== '')
    await nextEvent(video, ['loadeddata', 'canplay', 'emptied']);
}

/**
 * Like `seekElement`, but also waits until the frame at the new position has been decoded: the
 * seeked event can come while the element still holds the frame from before the seek.
 */
export async function seekToFrame(video: HTMLVideoElement, seconds: number): Promise<void> {
  const presented = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, frameWaitMs);
    const onFrame: VideoFrameRequestCallback = (_now, frame) => {
      if (Math.abs(frame.mediaTime - video.currentTime) <= frameTolerance) {
        clearTimeout(timer);
        resolve();
      } else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  });
  await seekElement(video, seconds);
  await presented;
}

/**
 * A recording made with a timeslice (WebM) names no duration, so the element reports Infinity.
 * Seeking far past the end makes the browser read to the end and learn the real one.
 */
async function learnDuration(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  await seekElement(video, Number.MAX_SAFE_INTEGER);
  let seconds = video.duration;
  if (!Number.isFinite(seconds)) {
    const ranges = video.seekable.length > 0 ? video.seekable : video.buffered;
    seconds = ranges.length > 0 ? ranges.end(ranges.length - 1) : video.currentTime;
  }
  await seekElement(video, 0);
  return Number.isFinite(seconds) ? seconds : 0;
}

/** A video element showing one file of the file system, its first frame loaded. */
export interface LoadedVideo {
  readonly video: HTMLVideoElement;
  /** Seconds; with `findDuration` finite even for a recording whose file names none. */
  readonly durationSeconds: number;
}

/**
 * Loads the file into the element through an object URL of the disk-backed file, so the video is
 * never read into the page's memory. `release` must be called to free the URL.
 */
export async function loadVideoFile(
  fileSystem: FileSystem,
  path: string,
  video: HTMLVideoElement,
  findDuration: boolean,
): Promise<{ loaded: LoadedVideo; release: () => void }> {
  const blob = await fileSystem.readBlob(path);
  const url = URL.createObjectURL(blob);
  const release = () => {
    video.pause();
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  };
  try {
    video.preload = 'auto';
    video.playsInline = true;
    const ready = nextEvent(video, ['loadeddata']);
    video.src = url;
    await ready;
    const durationSeconds = findDuration ? await learnDuration(video) : video.duration;
    return { loaded: { video, durationSeconds }, release };
  } catch (error) {
    release();
    throw error;
  }
}
