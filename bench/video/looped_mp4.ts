import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';

/**
 * The MP4 played `times` times in a row, as one file: its packets copied, not decoded, so a
 * longer H.264 recording can be made where no encoder runs (each pass starts at a key frame).
 */
export async function loopedMp4(mp4: Uint8Array, times: number): Promise<Uint8Array> {
  const input = new Input({ source: new BufferSource(mp4), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('no video track');
  const codec = track.codec;
  const decoderConfig = await track.getDecoderConfig();
  if (!codec || !decoderConfig) throw new Error('the video track cannot be copied');
  const length = await track.computeDuration();
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat(), target });
  const source = new EncodedVideoPacketSource(codec);
  output.addVideoTrack(source, { rotation: track.rotation });
  await output.start();
  const sink = new EncodedPacketSink(track);
  for (let pass = 0; pass < times; pass += 1)
    for await (const packet of sink.packets())
      await source.add(packet.clone({ timestamp: packet.timestamp + pass * length }), {
        decoderConfig,
      });
  await output.finalize();
  input.dispose();
  return new Uint8Array(target.buffer!);
}
