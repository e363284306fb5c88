import { facility } from '../../utils/facility/facility';

/** Getting a file out of the app: the share sheet where the browser can share files, else a download. */
export interface FileHandOff {
  canShare(file: File): boolean;
  /** 'dismissed' when the coach closed the sheet; rejects when the browser refused (e.g. no tap just before). */
  share(file: File): Promise<'shared' | 'dismissed'>;
  download(file: File): void;
}

export const fileHandOffFacility = facility<FileHandOff>('file hand-off');

/** How long a download's link stays valid; the browser reads the file in that time. */
const downloadLinkMs = 60_000;

export const browserFileHandOff: FileHandOff = {
  canShare(file) {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  },
  async share(file) {
    try {
      await navigator.share({ files: [file], title: file.name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
  download(file) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), downloadLinkMs);
  },
};

/** For tests: records what was handed off and answers as told. */
export class MemoryFileHandOff implements FileHandOff {
  readonly shared: File[] = [];
  readonly downloaded: File[] = [];

  constructor(
    public sharing = false,
    public shareAnswer: () => Promise<'shared' | 'dismissed'> = async () => 'shared',
  ) {}

  canShare() {
    return this.sharing;
  }

  async share(file: File) {
    const answer = await this.shareAnswer();
    this.shared.push(file);
    return answer;
  }

  download(file: File) {
    this.downloaded.push(file);
  }
}
