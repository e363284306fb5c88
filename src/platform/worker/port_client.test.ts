import { describe, expect, it } from 'vitest';
import { PortClient } from './port_client';
import { serveWorker, type MessageScope } from './serve_worker';

interface PageProtocol {
  size: { params: { readonly data: Uint8Array }; result: number };
  write: { params: { readonly full: boolean }; result: void };
  never: { params: null; result: void };
}

function connected() {
  const channel = new MessageChannel();
  serveWorker<PageProtocol>(
    {
      size: async ({ data }) => data.length,
      write: async ({ full }) => {
        if (full) throw new DOMException('storage full', 'QuotaExceededError');
      },
      never: () => new Promise(() => undefined),
    },
    channel.port1 as unknown as MessageScope,
  );
  return { client: new PortClient<PageProtocol>(channel.port2), channel };
}

describe('PortClient', () => {
  it('answers calls made at once each with its own result, the bytes handed over', async () => {
    const { client, channel } = connected();
    const bytes = new Uint8Array(5);
    const [five, three] = await Promise.all([
      client.call('size', { data: bytes }, [bytes.buffer]),
      client.call('size', { data: new Uint8Array(3) }),
    ]);
    expect([five, three]).toEqual([5, 3]);
    expect(bytes.byteLength).toBe(0);
    client.close();
    channel.port1.close();
  });

  it("fails a call with the other end's error by name, and the waiting calls on close", async () => {
    const { client, channel } = connected();
    await expect(client.call('write', { full: true })).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    const waiting = client.call('never', null);
    client.close();
    await expect(waiting).rejects.toThrow('port closed');
    channel.port1.close();
  });
});
