import { describe, expect, it, vi } from 'vitest';
import { sameOriginFetch } from './same_origin_fetch';

describe('sameOriginFetch', () => {
  const origin = 'http://localhost:4173/app/worker.js';

  it.each([
    ['an absolute URL of the app', 'http://localhost:4173/models/pose_landmarker_full.task'],
    ['a path', '/mediapipe/wasm/vision_wasm_module_internal.wasm'],
    ['a URL object', new URL('http://localhost:4173/x')],
  ])('passes %s through', async (_case, input) => {
    const inner = vi.fn(async () => new Response('ok'));
    await sameOriginFetch(inner, origin)(input);
    expect(inner).toHaveBeenCalledWith(input, undefined);
  });

  it.each([
    ['a remote host', 'https://example.com/v1/log'],
    ['another port', 'http://localhost:9999/x'],
    ['a Request to a remote host', new Request('https://example.com/v1/log', { method: 'POST' })],
  ])('refuses %s without sending', async (_case, input) => {
    const inner = vi.fn(async () => new Response('ok'));
    await expect(sameOriginFetch(inner, origin)(input)).rejects.toThrow(TypeError);
    expect(inner).not.toHaveBeenCalled();
  });
});
