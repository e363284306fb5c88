import { statSync } from 'node:fs';
import { join } from 'node:path';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { expect, test, type Lane } from './lane_fixture.ts';
import { namesIn } from './webkit_browser.ts';
import {
  analyseAndUseTheWorstMoment,
  enterParticipant,
  pause,
  recordVideo,
  shutterPhoto,
  today,
} from './road_steps.ts';

async function blurFacesOn(lane: Lane) {
  await lane.act('press', 'Settings');
  await lane.until('the settings', 'shown', 'input');
  await lane.act('press', 'Blur faces in saved pictures and videos');
  await lane.act('press', 'Back');
  await lane.until('the home screen', 'enabled', 'New measurement');
}

async function pressSave(lane: Lane) {
  await lane.act('press', 'Save', '.measurement-tab-list');
  await lane.until('the save button', 'enabled', 'Save');
  await lane.act('press', 'Save', '.save-view__actions');
}

async function savedAndHome(lane: Lane) {
  await lane.until('the saved animation', 'shown', '.save-dialog-body__animation svg');
  await lane.act('press', 'Back to start');
  await lane.until('the home screen', 'enabled', 'New measurement');
}

/** Video packets and seconds of an MP4, as its own index gives them. */
async function videoTrackOf(bytes: Uint8Array) {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const track = (await input.getPrimaryVideoTrack())!;
  const stats = await track.computePacketStats();
  return { packets: stats.packetCount, seconds: await track.computeDuration() };
}

/**
 * Sharpness (mean difference of neighbouring grey values) of a box around `centre` in the frame
 * at `seconds` of each video, the box `half` pixels of the frame each way.
 */
function sharpness(lane: Lane, videos: string[], seconds: number, boxes: number[][]) {
  return lane.browser.evaluate(
    async (names: string[], at: number, places: number[][]) => {
      const stored = window as unknown as Record<string, ArrayBuffer>;
      const results: number[][] = [];
      for (const name of names) {
        const video = document.createElement('video');
        video.muted = true;
        video.src = URL.createObjectURL(new Blob([stored[name]], { type: 'video/mp4' }));
        await new Promise((resolve, reject) => {
          video.onloadeddata = resolve;
          video.onerror = () => reject(new Error(`${name} does not play`));
        });
        video.currentTime = at;
        await new Promise((resolve) => (video.onseeked = resolve));
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        context.drawImage(video, 0, 0);
        results.push(
          places.map(([x, y, half]) => {
            const { data, width, height } = context.getImageData(
              x - half,
              y - half,
              2 * half,
              2 * half,
            );
            const grey = (i: number) =>
              data[i * 4] * 0.3 + data[i * 4 + 1] * 0.59 + data[i * 4 + 2] * 0.11;
            let sum = 0;
            for (let row = 0; row < height - 1; row++)
              for (let col = 0; col < width - 1; col++) {
                const i = row * width + col;
                sum += Math.abs(grey(i) - grey(i + 1)) + Math.abs(grey(i) - grey(i + width));
              }
            return sum / ((width - 1) * (height - 1));
          }),
        );
      }
      return results;
    },
    videos,
    seconds,
    boxes,
  );
}

test('a save with the faces blurred writes a video of the same length and frames whose head is blurred and the rest is not', async ({
  lane,
}) => {
  await lane.open();
  await lane.until('the home screen', 'enabled', 'New measurement');
  await blurFacesOn(lane);
  const pseudonym = await enterParticipant(lane);
  await recordVideo(lane);
  // the recording as recorded, kept in the page before the save deletes it
  await lane.browser.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const find = async (folder: Folder): Promise<File | null> => {
      for await (const handle of folder.values()) {
        if (handle.kind === 'file' && handle.name.startsWith('video'))
          return (handle as FileSystemFileHandle).getFile();
        if (handle.kind === 'directory') {
          const found = await find(handle as Folder);
          if (found) return found;
        }
      }
      return null;
    };
    const root = await navigator.storage.getDirectory();
    const recording = await find((await root.getDirectoryHandle('captures')) as Folder);
    (window as unknown as Record<string, ArrayBuffer>).recorded = await recording!.arrayBuffer();
  });
  await analyseAndUseTheWorstMoment(lane, 'the worst moment');
  // the photo is the frame of the worst moment: its points are the video's pixels there
  const [worst] = await lane.act('text', '.video-analysis-panel__worst span');
  const seconds = Number(/([\d.]+) s/.exec(worst)![1]);
  const points = JSON.parse(
    (await lane.act('attribute', '[data-testid=pose-photo]', 'data-points'))!,
  ) as number[][];
  // Eye, Ear, Shoulder, …, Hip, Knee: a box on the head and one on the thigh, of the head's size
  const [eye, ear, shoulder, , , hip, knee] = points;
  const half = Math.max(8, Math.round(Math.hypot(ear[0] - shoulder[0], ear[1] - shoulder[1]) / 2));
  const head = [(eye[0] + ear[0]) / 2, (eye[1] + ear[1]) / 2, half].map(Math.round);
  const thigh = [(hip[0] + knee[0]) / 2, (hip[1] + knee[1]) / 2, half].map(Math.round);

  await pressSave(lane);
  await savedAndHome(lane);
  const folder = `/documents/Posalyt/${await today(lane)}/${pseudonym}`;
  const saved = await lane.browser.evaluate(async (path: string) => {
    const bytes = await (await window.lane.readFile(path)).arrayBuffer();
    (window as unknown as Record<string, ArrayBuffer>).saved = bytes;
    return [...new Uint8Array(bytes)];
  }, `${folder}/Video.mp4`);
  const recorded = await lane.browser.evaluate(() => [
    ...new Uint8Array((window as unknown as Record<string, ArrayBuffer>).recorded),
  ]);
  const [before, after] = [
    await videoTrackOf(new Uint8Array(recorded)),
    await videoTrackOf(new Uint8Array(saved)),
  ];
  expect(after.packets).toBe(before.packets);
  expect(after.seconds).toBeCloseTo(before.seconds, 1);

  const [[headBefore, thighBefore], [headAfter, thighAfter]] = await sharpness(
    lane,
    ['recorded', 'saved'],
    seconds,
    [head, thigh],
  );
  test.info().annotations.push({
    type: 'sharpness',
    description: `head ${headBefore.toFixed(1)} → ${headAfter.toFixed(1)}, thigh ${thighBefore.toFixed(1)} → ${thighAfter.toFixed(1)}`,
  });
  expect(headAfter, 'the head blurred').toBeLessThan(0.5 * headBefore);
  expect(thighAfter, 'the thigh as recorded').toBeGreaterThan(0.7 * thighBefore);
});

test('where this browser cannot blur, the video left out by choice lists as chosen, not as missing', async ({
  lane,
}) => {
  // an engine without a video encoder
  await lane.browser.addInitScript(() => {
    delete (window as unknown as { VideoEncoder?: unknown }).VideoEncoder;
  });
  await lane.open();
  await lane.until('the home screen', 'enabled', 'New measurement');
  await blurFacesOn(lane);
  const pseudonym = await enterParticipant(lane);
  await recordVideo(lane);
  await analyseAndUseTheWorstMoment(lane, 'the worst moment');
  await pressSave(lane);
  await lane.until('the choice', 'enabled', 'Save without video');
  await lane.screenshot('save-no-encoder-choice');
  await lane.act('press', 'Save without video');
  await savedAndHome(lane);
  const files = await lane.act('files', `/documents/Posalyt/${await today(lane)}/${pseudonym}`);
  expect(Object.keys(files).sort()).toEqual(
    [
      `${pseudonym}.csv`,
      'NoVideo.txt',
      'NotAnswered.txt',
      'PoseImage.png',
      'Risk.csv',
      'Skeleton.png',
      'VideoAngles.csv',
    ].sort(),
  );
  await lane.act('press', 'Saved measurements');
  await lane.until('the records', 'shown', '[data-testid=records-row]');
  const [row] = await lane.act('text', '[data-testid=records-row]');
  expect(row).toContain('Saved without its video, as chosen');
  expect(row).not.toContain('Incomplete');
  await pause(300);
  await lane.screenshot('records-video-left-out');
});

const sizeOf = (file: string) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};

/** The sessions kept for Continue, by their keys. */
const keptSessions = (lane: Lane) =>
  lane.browser.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('posalyt.unfinishedSession')),
  );

/**
 * Kills the window as soon as the video's copy has begun on disk and gives the copy's path and
 * the bytes it had. The page cannot watch for it: the engine answers a listing only after the
 * writes queued before it, so the page saw the copy begin once it had ended, and the save was
 * whole before the kill.
 */
function killWhenTheCopyBegins(lane: Lane, recording: number) {
  const documents = join(lane.browser.privateFileSystemFolder()!, 'documents', 'Posalyt');
  const deadline = Date.now() + 60_000;
  return new Promise<{ copy: string; bytes: number }>((resolve, reject) => {
    const look = () => {
      for (const day of namesIn(documents))
        for (const working of namesIn(join(documents, day)).filter((name) =>
          name.startsWith('.saving-'),
        )) {
          const copy = join(documents, day, working, 'Video.mp4');
          const bytes = sizeOf(copy);
          if (bytes > 0 && bytes < recording) {
            lane.browser.kill();
            return resolve({ copy, bytes });
          }
        }
      if (Date.now() > deadline) return reject(new Error('the copy of the video did not begin'));
      // at once again: the whole copy takes a fraction of a second
      setImmediate(look);
    };
    look();
  });
}

test('a save killed midway lists nothing as a measurement, and the unfinished session is offered again', async ({
  lane,
}) => {
  await lane.open();
  await lane.until('the home screen', 'enabled', 'New measurement');
  const pseudonym = await enterParticipant(lane);
  await recordVideo(lane);
  await shutterPhoto(lane, 'the photo');
  // a recording large enough that its copy is still running when the window is killed
  const recording = await lane.browser.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const find = async (folder: Folder): Promise<FileSystemFileHandle | null> => {
      for await (const handle of folder.values()) {
        if (handle.kind === 'file' && handle.name.startsWith('video'))
          return handle as FileSystemFileHandle;
        if (handle.kind === 'directory') {
          const found = await find(handle as Folder);
          if (found) return found;
        }
      }
      return null;
    };
    const root = await navigator.storage.getDirectory();
    const video = (await find((await root.getDirectoryHandle('captures')) as Folder))!;
    const size = (await video.getFile()).size;
    const writable = await video.createWritable({ keepExistingData: true });
    await writable.seek(size);
    const chunk = new Uint8Array(8 * 1024 * 1024).fill(7);
    for (let written = 0; written < 400; written += 8) await writable.write(chunk);
    await writable.close();
    return (await video.getFile()).size;
  });
  const keptBefore = await keptSessions(lane);
  const killed = killWhenTheCopyBegins(lane, recording);
  await pressSave(lane);
  const { copy, bytes } = await killed;
  await lane.killAndReopen();
  // every process of the window is gone, and none went on with the copy
  const left = sizeOf(copy);
  test.info().annotations.push({
    type: 'cut',
    description: `the copy had ${bytes} of ${recording} bytes at the kill, ${left} once the window was gone`,
  });
  expect(left, 'the copy as the kill left it').toBeLessThan(recording);

  await lane.open();
  expect(await keptSessions(lane), 'the kept session after the kill').toEqual(keptBefore);
  await lane.until('the offer to continue', 'shown', '.unfinished-session-panel');
  const day = `/documents/Posalyt/${await today(lane)}`;
  // no folder of the save is in place (a working folder it left is hidden, and goes at a start)
  const folders = await lane.browser.evaluate(async (path: string) => {
    let folder = await navigator.storage.getDirectory();
    for (const part of path.split('/').filter(Boolean)) {
      const next = await folder.getDirectoryHandle(part).catch(() => null);
      if (!next) return [];
      folder = next;
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  }, day);
  expect(folders.filter((name) => !name.startsWith('.saving-'))).toEqual([]);
  await lane.act('press', 'Saved measurements');
  await lane.until('the records', 'shown', '.records-view__screen');
  await pause(500);
  expect(await lane.act('text', '[data-testid=records-row]')).toEqual([]);
  expect((await lane.act('text', '.records-view__screen')).join(' ')).not.toContain(pseudonym);
});
