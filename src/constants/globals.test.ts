import { expect, it } from 'vitest';
import { snackKey } from './globals';

it('the message-bar key is one for the process, made at its first use', () => {
  const key = snackKey();
  expect(key).toEqual({ current: null });
  expect(snackKey()).toBe(key);
});
