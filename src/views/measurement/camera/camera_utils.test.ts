import { describe, expect, it } from 'vitest';
import { CameraError, CameraLensDirection, cameraFacility } from '../../../platform/camera/camera';
import { MemoryCamera } from '../../../platform/camera/memory_camera';
import { installForTest } from '../../../utils/facility/facility_test_support';
import { MemoryFileSystem } from '../../../platform/file_system/memory_file_system';
import { getBackCameraController, initCameraController } from './camera_utils';

const { front, back, external } = CameraLensDirection;
const camera = (id: string, lensDirection: CameraLensDirection) => ({
  id,
  name: id,
  lensDirection,
});

describe('getBackCameraController', () => {
  it.each([
    [
      'the first back camera after a front one',
      [camera('f', front), camera('b1', back), camera('b2', back)],
      'b1',
    ],
    [
      'a camera naming no direction over a front one',
      [camera('f', front), camera('x', external)],
      'x',
    ],
    ['the only camera, even a front one', [camera('f', front)], 'f'],
  ])('takes %s', async (_case, cameras, chosen) => {
    const memory = new MemoryCamera(cameras, () => new MemoryFileSystem());
    installForTest(cameraFacility, memory);
    const controller = await getBackCameraController();
    expect(controller.description.id).toBe(chosen);
    expect(memory.controllers[0]).toMatchObject({ preset: 'max', enableAudio: true });
    expect(controller.isInitialized).toBe(false);
    expect(await initCameraController(controller)).toBe(true);
    expect(controller.isInitialized).toBe(true);
  });

  it('fails with "not found" on a device without cameras, and passes a refusal on', async () => {
    installForTest(cameraFacility, new MemoryCamera([], () => new MemoryFileSystem()));
    await expect(getBackCameraController()).rejects.toMatchObject({ kind: 'notFound' });
    const refusing = new MemoryCamera(undefined, () => new MemoryFileSystem());
    refusing.failOn('availableCameras', 'permissionDenied');
    installForTest(cameraFacility, refusing);
    const error = await getBackCameraController().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect(error).toMatchObject({ kind: 'permissionDenied' });
  });
});
