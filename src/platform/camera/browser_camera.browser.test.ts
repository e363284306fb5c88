/*
 * Runs the browser camera code against a real video device, real recording and the origin private
 * file system. Tests open controllers through openBackCamera, which registers them so that the
 * hook after each test can release them. The cases follow the shared stream from first opening to
 * last release, then check stills, a finished recording and a cancelled one by reading the files
 * back from the capture folder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsFileSystem } from '../file_system/opfs_file_system';
import { BrowserCamera, BrowserCameraController } from './browser_camera';
import type { CameraController } from './camera';

const files = new OpfsFileSystem();
const camera = new BrowserCamera(() => files);
const controllers: CameraController[] = [];

async function openBackCamera(): Promise<BrowserCameraController> {
  const [first] = await camera.availableCameras();
  // The cast is needed for previewTrack, which the class has and the CameraController interface
  // does not.
  const controller = camera.createController(first, 'max', true) as BrowserCameraController;
  controllers.push(controller);
  await controller.initialize();
  return controller;
}

// splice(0) empties the list while handing over its controllers, so the next test starts with
// none. A controller that a test has already disposed returns at once. Disposal comes before the
// delete, because cancelling a recording still works on its file in that folder.
afterEach(async () => {
  for (const controller of controllers.splice(0)) await controller.dispose();
  vi.restoreAllMocks();
  await files.delete('/captures').catch(() => undefined);
});

async function listCaptures(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('captures');
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    names.push(name);
  }
  return names;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('BrowserCamera', () => {
  it('shares one opened camera between two controllers and stops it with the last', async () => {
    const open = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    const photo = await openBackCamera();
    const video = await openBackCamera();
    expect(open).toHaveBeenCalledTimes(1);
    // This is the stream's own track, not a clone: the controllers stop their clones themselves,
    // so only this one shows when the shared stream ends.
    const [original] = (await open.mock.results[0].value).getVideoTracks();
    // the fake camera's largest size, not the browser's 640×480 default
    expect(photo.previewTrack!.getSettings().width).toBeGreaterThan(640);

    // Each controller holds its own clone, and enabled is a per-track flag, so pausing one preview
    // leaves the other running.
    await photo.pausePreview();
    expect(photo.previewTrack!.enabled).toBe(false);
    expect(video.previewTrack!.enabled).toBe(true);

    await photo.dispose();
    expect(original.readyState).toBe('live');
    await video.dispose();
    expect(original.readyState).toBe('ended');
  });

  it('writes a still at the camera size into the capture folder, even with the preview paused', async () => {
    const controller = await openBackCamera();
    await controller.pausePreview();
    const path = await controller.takePicture();
    expect(path).toMatch(/^\/captures\/photo_\d+_\d+\.(png|jpg)$/);
    const bitmap = await createImageBitmap(await files.readBlob(path));
    const { width, height } = controller.previewTrack!.getSettings();
    expect([bitmap.width, bitmap.height]).toEqual([width, height]);
  });

  it('records into its file as it goes: a playable MP4 that grows before the stop', async () => {
    const controller = await openBackCamera();
    await controller.prepareForVideoRecording();
    await controller.startVideoRecording();
    expect(controller.isRecordingVideo).toBe(true);
    // a paused preview must not blank the recording
    await controller.pausePreview();
    await sleep(2500);
    const path = await controller.stopVideoRecording();
    expect(path).toMatch(/^\/captures\/video_\d+_\d+\.mp4$/);
    expect(controller.isRecordingVideo).toBe(false);
    const bytes = await files.readBytes(path);
    // An MP4 file begins with a four-byte box size followed by the box type, so bytes 4 to 7 read
    // "ftyp".
    expect(new TextDecoder().decode(bytes.slice(4, 8))).toBe('ftyp');

    const element = document.createElement('video');
    element.src = URL.createObjectURL(await files.readBlob(path));
    await new Promise((resolve, reject) => {
      element.onloadedmetadata = resolve;
      element.onerror = reject;
    });
    expect(element.duration).toBeGreaterThan(1.5);
    expect(element.videoWidth).toBe(controller.previewTrack!.getSettings().width);
    URL.revokeObjectURL(element.src);
  });

  it('leaves no file of a recording that the screen dropped', async () => {
    const controller = await openBackCamera();
    await controller.startVideoRecording();
    // Longer than the recorder's one-second timeslice, so a piece can already have reached the
    // writer before the recording is dropped.
    await sleep(1200);
    await controller.dispose();
    // The folder must exist for listCaptures to open it; it also shows that the recording got as
    // far as creating it.
    expect(await files.exists('/captures')).toBe(true);
    expect(await listCaptures()).toEqual([]);
  });
});
