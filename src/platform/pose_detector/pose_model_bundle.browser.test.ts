import { describe, expect, it } from 'vitest';
import { createBarePoseLandmarker } from './bare_pose_landmarker';

const fixture = (name: string) => fetch('/@fs' + __FIXTURES_DIR__ + '/' + name);

// The bundle is made by the install script from legacy models plus added metadata; a broken
// metadata buffer or ZIP layout makes the runtime refuse it here.
describe('built pose model bundle', () => {
  it('creates a landmarker and finds the skier where the annotation has her', async () => {
    const wasmBase = new URL('/mediapipe/wasm', location.href).href;
    const landmarker = await createBarePoseLandmarker(wasmBase, {
      baseOptions: { modelAssetPath: '/models/pose_landmarker_full.task', delegate: 'CPU' },
      runningMode: 'IMAGE',
    });
    try {
      const bitmap = await createImageBitmap(await (await fixture('coco_000000000785.jpg')).blob());
      const result = landmarker.detect(bitmap);
      expect(result.landmarks).toHaveLength(1);
      expect(result.landmarks[0]).toHaveLength(33);
      const shoulder = result.landmarks[0][11];
      // annotated left shoulder of the skier: (399, 108) in 640×425
      const dx = shoulder.x * bitmap.width - 399;
      const dy = shoulder.y * bitmap.height - 108;
      expect(Math.hypot(dx, dy)).toBeLessThan(0.05 * Math.hypot(640, 425));
    } finally {
      landmarker.close();
    }
  });
});
