import type { CompleteRecord, MeasurementRecord } from '../../models/measurement_record';
import { joinPath } from '../../models/path_segments';
import {
  dayFolderPath,
  formatDayFolder,
  isUnfinishedEntry,
  pseudonymPathComponent,
  recordDataFileName,
  recordFolderPath,
  saveLockName,
  videoFileName,
  videoLeftOutFileName,
  videoLeftOutText,
  workingFolderName,
} from '../../models/record_folder_layout';
import type { SaveOptions, SavedName, SaveSteps } from './save_options';

/** A new pseudonym is drawn at most this often; a day with that many clashes is no chance. */
const pseudonymDraws = 20;

/** A name no other save of this device picks at the same moment. */
function token(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Writes a complete record's folder through a working folder; see `SaveDataService.saveData`. */
export async function saveRecordFolder(
  host: SaveSteps,
  record: CompleteRecord,
  options: SaveOptions,
): Promise<boolean> {
  const choice = options.video ?? 'asSet';
  const blurFaces = host.blurFaces();
  const blurs = blurFaces && choice === 'asSet';
  // Never an unblurred video in place of a blurred one without the coach's word.
  if (blurs && !(await host.faceBlur().canBlur())) return false;
  const dayName = formatDayFolder(host.now());
  let working: string | null = joinPath(
    dayFolderPath(host.baseDirectory, dayName),
    workingFolderName(token()),
  );
  let lock: { release(): void } | null = null;
  try {
    lock = await host
      .liveLocks()
      .acquire(saveLockName(working))
      .catch(() => null);
    await host.createFolder(working);
    // Blurred first, into the working folder as it is encoded: a cancelled or failed blur
    // goes with the folder, and the measurement is named only once its video is there.
    if (blurs) {
      await host
        .faceBlur()
        .blur(await host.fileSystem.readBlob(record.videoPath), joinPath(working, videoFileName), {
          onProgress: options.onVideoProgress,
          signal: options.signal,
        });
      host.logger.v('Video Faces Blurred');
    }
    const { side, landmarksInUse, pose } = record.photo;
    const angles = host.angleCalculation.calculatePoseAngles(side, landmarksInUse, pose);
    const { recordFolderPlan } = await import('../../models/record_files');
    const named = await freeName(host, record, dayName, options);
    if (named === null) return false;
    options.onNamed?.(named);
    const plan = recordFolderPlan(
      { ...record, participant: { ...record.participant, pseudonym: named.pseudonym } },
      host.baseDirectory,
      dayName,
      angles,
    );
    const into = (path: string) => joinPath(working!, path.slice(plan.folder.length + 1));
    await host.createDataFile(plan.textFiles.map((file) => ({ ...file, path: into(file.path) })));

    const poseImage = await host.imagePainter.drawPoseOnImage(record.photo, {
      blurFaces,
    });
    if (poseImage) {
      await host.saveImageBytesToFile(into(plan.poseImage), poseImage);
      host.logger.v('Pose Image Created');
    }

    if (choice === 'none') {
      await host.fileSystem.writeText(joinPath(working, videoLeftOutFileName), videoLeftOutText);
    } else {
      // a blurred copy is in place already
      if (!blurs) await host.fileSystem.copy(record.videoPath, into(plan.video));
      host.logger.v('Video File copied');
    }

    const skeletonImage = await host.imagePainter.drawDotsOnSkeletonImage(
      record.evaluation.markers,
    );
    if (skeletonImage) {
      await host.saveImageBytesToFile(into(plan.skeleton), skeletonImage);
      host.logger.v('Skeleton Image Created');
    }
    await moveIntoPlace(
      host,
      working,
      plan.folder,
      recordDataFileName(pseudonymPathComponent(named.pseudonym)),
    );
    working = null;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'QuotaExceededError')
      options.onStorageFull?.();
    host.logger.e(
      `Measurement not stored: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
    );
    return false;
  } finally {
    // a save refused or failed leaves nothing of itself
    if (working !== null) await host.fileSystem.delete(working).catch(() => undefined);
    lock?.release();
  }
  host.logger.i('Measurement Stored');
  return true;
}

/**
 * The pseudonym and folder the save writes under: the record's own, unless another measurement
 * of the day already has that folder; then a new pseudonym is drawn. None when none is free.
 */
async function freeName(
  host: SaveSteps,
  record: MeasurementRecord,
  dayName: string,
  options: SaveOptions,
): Promise<SavedName | null> {
  const first = record.participant.pseudonym;
  let pseudonym = first;
  for (let draw = 0; draw <= pseudonymDraws; draw++) {
    const folder = recordFolderPath(host.baseDirectory, dayName, pseudonymPathComponent(pseudonym));
    if (folder === options.replaces || !(await host.fileSystem.exists(folder))) {
      if (pseudonym !== first) host.logger.i('Pseudonym taken today, drawn anew');
      return { pseudonym, folder, renamedFrom: pseudonym === first ? null : first };
    }
    if (!options.drawPseudonym) break;
    pseudonym = options.drawPseudonym();
  }
  host.logger.e('Measurement not stored: its folder belongs to another measurement');
  return null;
}

/**
 * Moves the working folder's files into the measurement's folder, which then holds this save's
 * files and nothing else: an earlier save of the session goes whole. The data file moves last.
 * Until it is in, a file named after the working folder marks the folder as no measurement yet,
 * so a save cut off while the files move leaves nothing listed.
 */
async function moveIntoPlace(
  host: SaveSteps,
  working: string,
  folder: string,
  dataFile: string,
): Promise<void> {
  const names = (await host.fileSystem.list(working))
    .filter((entry) => entry.kind === 'file' && !isUnfinishedEntry(entry.name))
    .map((entry) => entry.name)
    .sort((a, b) => Number(a === dataFile) - Number(b === dataFile) || a.localeCompare(b));
  const marker = joinPath(folder, working.slice(working.lastIndexOf('/') + 1));
  if (await host.fileSystem.exists(folder)) await host.fileSystem.delete(folder);
  try {
    await host.fileSystem.createDirectory(folder);
    await host.fileSystem.writeText(marker, '');
    for (const name of names) {
      await host.fileSystem.move(joinPath(working, name), joinPath(folder, name));
    }
    await host.fileSystem.delete(marker);
  } catch (error) {
    // the same pseudonym stays free for the next try; a kill leaves the marker to the next start
    await host.fileSystem.delete(folder).catch(() => undefined);
    throw error;
  }
  await host.fileSystem.delete(working);
}
