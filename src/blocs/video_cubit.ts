import { fileSystemFacility, type FileSystem } from '../platform/file_system/file_system';
import { Cubit } from '../utils/bloc/bloc';

/** The path of the session's recorded video, or none. */
export class VideoCubit extends Cubit<string | null> {
  constructor(
    private readonly fileSystem: () => FileSystem = () => fileSystemFacility.get(),
    restoredPath: string | null = null,
  ) {
    super(restoredPath);
  }

  setVideoPath(path: string | null): void {
    this.emit(path);
  }

  /** Deletes the file in the background; the state is none whether or not that works. */
  removeVideo(): void {
    const path = this.state;
    if (path !== null) {
      try {
        this.fileSystem()
          .delete(path)
          .catch(() => undefined);
      } catch {
        // a deletion that cannot even start is not reported either
      }
    }
    this.emit(null);
  }
}
