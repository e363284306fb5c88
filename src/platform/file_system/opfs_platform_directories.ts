import type { FileSystem, PlatformDirectories } from './file_system';

/** The documents directory is a folder of the private file system. */
export class OpfsPlatformDirectories implements PlatformDirectories {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly documents = '/documents',
  ) {}

  async getApplicationDocumentsDirectory(): Promise<string> {
    await this.fileSystem.createDirectory(this.documents);
    return this.documents;
  }
}
