import type { FileSystem, FileWriter } from '../file_system/file_system';

/** H.264 in MP4 first: it plays everywhere and is what the record's "Video.mp4" promises. */
const preferredTypes = [
  'video/mp4;codecs=avc1',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];

/** The first type this browser records, or none when it records none of them. */
export function chooseRecordingType(
  isTypeSupported: (type: string) => boolean = (type) => MediaRecorder.isTypeSupported(type),
): string | null {
  return preferredTypes.find((type) => isTypeSupported(type)) ?? null;
}

export interface StreamRecording {
  readonly path: string;
  readonly mimeType: string;
  /** Ends the recording; resolves once every piece is in the file. */
  stop(): Promise<void>;
  /** Ends it and leaves no file. */
  cancel(): Promise<void>;
}

/** Pieces every second go to the file as they come, so no recording sits in memory whole. */
const timesliceMs = 1000;

export async function startStreamRecording(
  stream: MediaStream,
  pathFor: (extension: string) => string,
  fileSystem: FileSystem,
): Promise<StreamRecording> {
  if (typeof MediaRecorder === 'undefined') throw new Error('this browser cannot record video');
  const mimeType = chooseRecordingType();
  if (mimeType === null) throw new Error('this browser records no known video type');
  const path = pathFor(mimeType.startsWith('video/mp4') ? 'mp4' : 'webm');
  await fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
  const writer: FileWriter = await fileSystem.openWriter(path);
  const recorder = new MediaRecorder(stream, { mimeType });

  let writes: Promise<void> = Promise.resolve();
  let failure: unknown = null;
  let recorded = 0;
  recorder.ondataavailable = ({ data }) => {
    if (data.size === 0) return;
    recorded += data.size;
    writes = writes.then(() =>
      failure === null
        ? writer.write(data).catch((error: unknown) => {
            failure = error;
          })
        : undefined,
    );
  };
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  recorder.onerror = (event) => {
    failure ??= (event as ErrorEvent).error ?? new Error('recording failed');
  };

  const end = async () => {
    if (recorder.state !== 'inactive') recorder.stop();
    await stopped;
    await writes;
    stream.getTracks().forEach((track) => track.stop());
  };

  try {
    recorder.start(timesliceMs);
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }

  return {
    path,
    mimeType,
    async stop() {
      await end();
      // a recorder that cannot encode may stop without a byte: that is no video
      failure ??= recorded === 0 ? new Error('the recording holds no video') : null;
      if (failure !== null) {
        await writer.abort().catch(() => undefined);
        throw failure;
      }
      await writer.close();
    },
    async cancel() {
      await end();
      await writer.abort().catch(() => undefined);
    },
  };
}
