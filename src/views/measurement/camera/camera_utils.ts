import {
  CameraError,
  CameraLensDirection,
  cameraFacility,
  type CameraController,
} from '../../../platform/camera/camera';

/**
 * A controller for the first back-facing camera at the highest resolution, audio on. A device that
 * names no lens direction (a desktop webcam, the test camera) gets its first camera.
 */
export async function getBackCameraController(): Promise<CameraController> {
  const camera = cameraFacility.get();
  const cameras = await camera.availableCameras();
  const chosen =
    cameras.find((c) => c.lensDirection === CameraLensDirection.back) ??
    cameras.find((c) => c.lensDirection !== CameraLensDirection.front) ??
    cameras[0];
  if (!chosen) throw new CameraError('notFound', 'no camera');
  return camera.createController(chosen, 'max', true);
}

export async function initCameraController(controller: CameraController): Promise<boolean> {
  await controller.initialize();
  return true;
}
