import { fileSystemFacility, type FileSystem } from '../file_system/file_system';
import { OperationGate } from '../operation_gate';
import type { VideoFrameExtractor } from './video_frame_extractor';

export interface FrameRequest {
  readonly videoPath: string;
  readonly timeMs: number;
  readonly imagePath: string;
}

/** For tests: writes a text naming the video and the millisecond in place of the PNG. */
export class MemoryVideoFrameExtractor implements VideoFrameExtractor {
  readonly requests: FrameRequest[] = [];
  readonly gate = new OperationGate<'writeFrame'>();

  constructor(readonly fileSystem: () => FileSystem = () => fileSystemFacility.get()) {}

  static contentOf(videoPath: string, timeMs: number): string {
    return `frame of ${videoPath} at ${timeMs} ms`;
  }

  async writeFrame(videoPath: string, timeMs: number, imagePath: string): Promise<void> {
    this.requests.push({ videoPath, timeMs, imagePath });
    await this.gate.pass('writeFrame');
    const fileSystem = this.fileSystem();
    if (!(await fileSystem.exists(videoPath))) throw new Error(`no video at ${videoPath}`);
    await fileSystem.writeText(imagePath, MemoryVideoFrameExtractor.contentOf(videoPath, timeMs));
  }
}
