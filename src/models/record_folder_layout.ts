import { joinPath } from './path_segments';

/**
 * Where a measurement lives: base/Posalyt/DD-MM-YYYY/<pseudonym>/, holding "<pseudonym>.csv" and
 * the pictures and video. The save writes this layout and the records screen reads it back.
 */

export const productFolderName = 'Posalyt';
export const poseImageFileName = 'PoseImage.png';
export const videoFileName = 'Video.mp4';
export const skeletonImageFileName = 'Skeleton.png';

/** The local date as DD-MM-YYYY. */
export function formatDayFolder(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

const dayPattern = /^(\d{2})-(\d{2})-(\d{4})$/;

/** The date a day folder's name stands for, as a sortable number; none for a name that is no real date. */
export function dayFolderValue(name: string): number | null {
  const match = dayPattern.exec(name);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return year * 10000 + month * 100 + day;
}

/** The most UTF-8 bytes of a folder name made from typed text; its data file adds ".csv". */
export const maxNameBytes = 100;

// eslint-disable-next-line no-control-regex
const refusedCharacters = /[/\\<>:"|?*\u0000-\u001f\u007f-\u009f]/g;
/** Invisible characters that reorder or hide text: bidi controls and zero-width characters. */
export const invisibleCharacters =
  /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** The longest start of the text within `maxBytes` UTF-8 bytes, never cutting a character. */
function withinBytes(text: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= maxBytes) return text;
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    bytes += encoder.encode(character).length;
    if (bytes > maxBytes) break;
    kept += character;
  }
  return kept;
}

/**
 * Typed text as one file or folder name that every common file system and unzip takes:
 * separators, control characters and the characters file systems refuse become "_", bidi and
 * zero-width characters go, a leading dot (a hidden name; "." and ".." point elsewhere) and a
 * trailing dot or space become "_", and the name keeps within `maxNameBytes`.
 */
export function safePathComponent(text: string): string {
  let name = withinBytes(
    text.replace(invisibleCharacters, '').replace(refusedCharacters, '_'),
    maxNameBytes,
  );
  name = name.replace(/^\./, '_').replace(/[. ]$/, '_');
  return name === '' ? '_' : name;
}

/** The pseudonym as one file or folder name (`safePathComponent`). */
export function pseudonymPathComponent(pseudonym: string): string {
  return safePathComponent(pseudonym);
}

/**
 * A save writes into a working folder beside the measurements and moves the files into place
 * only once each is complete; its leading dot keeps it out of the records list and the exports.
 */
const workingFolderPrefix = '.saving-';
export const workingFolderName = (token: string) => `${workingFolderPrefix}${token}`;

/**
 * While a save moves its files in, the measurement folder holds a file named after the save's
 * working folder (a move copies the bytes where a browser cannot rename across folders): a
 * folder holding one is no measurement yet.
 */
export const isSaveMarker = (name: string) => name.startsWith(workingFolderPrefix);

/** The live lock a save holds while it writes into its working folder. */
export const saveLockName = (workingFolder: string) => `posalyt-save:${workingFolder}`;

/**
 * What no save leaves in a records folder when it finishes: a working folder or a browser's swap
 * file of a write cut off (".crswap").
 */
export function isUnfinishedEntry(name: string): boolean {
  return name.startsWith(workingFolderPrefix) || name.endsWith('.crswap');
}

/** The data file of a measurement folder is named after the folder. */
export const recordDataFileName = (folderName: string) => `${folderName}.csv`;

export function expectedRecordFiles(folderName: string): string[] {
  return [recordDataFileName(folderName), poseImageFileName, videoFileName, skeletonImageFileName];
}

/**
 * Beside a measurement saved without its video at the coach's choice (the device could not blur
 * it), so the folder says so wherever it goes, an archive included.
 */
export const videoLeftOutFileName = 'NoVideo.txt';
export const videoLeftOutText =
  "Saved without Video.mp4 at the coach's choice: this device could not blur the faces in it.\n";

/** The expected files a folder holding `names` lacks; a video left out by choice is not lacking. */
export function missingRecordFiles(folderName: string, names: ReadonlySet<string>): string[] {
  const leftOut = names.has(videoLeftOutFileName);
  return expectedRecordFiles(folderName).filter(
    (name) => !names.has(name) && !(leftOut && name === videoFileName),
  );
}

/** The records folder below the storage base directory. */
export const recordsFolderPath = (baseDirectory: string) =>
  joinPath(baseDirectory, productFolderName);

export const dayFolderPath = (baseDirectory: string, dayName: string) =>
  joinPath(recordsFolderPath(baseDirectory), dayName);

/** One measurement's folder relative to the base directory, as archives hold it too. */
export const recordRelativePath = (dayName: string, folderName: string) =>
  `${productFolderName}/${dayName}/${folderName}`;

export const recordFolderPath = (baseDirectory: string, dayName: string, folderName: string) =>
  joinPath(baseDirectory, recordRelativePath(dayName, folderName));
