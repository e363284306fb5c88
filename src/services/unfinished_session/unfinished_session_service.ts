import { SharedPreferencesService } from '../shared_preferences/shared_preferences_service';
import { getLogger } from '../../utils/logger/logger';
import { services } from '../../utils/registry/service_registry';

/** One landmark as kept: type index, x, y, z, likelihood. */
export type StoredLandmark = [number, number, number, number, number];

/** The photo tab as kept: a reviewed pose, or a photo whose detection had not finished. */
export type StoredPose =
  | {
      readonly kind: 'detected';
      readonly imagePath: string;
      readonly landmarks: readonly StoredLandmark[];
      readonly side: 'left' | 'right';
      /** Type indexes of the landmarks switched off. */
      readonly unused: readonly number[];
      /** The phone's tilt and the side-view check at the shutter; none where not known. */
      readonly capture?: {
        readonly deviceRollDeg: number | null;
        readonly devicePitchDeg: number | null;
        readonly sideView: boolean | null;
      };
    }
  | { readonly kind: 'detecting'; readonly imagePath: string };

/** The answers of a rating tab and which of them a slider has reported. */
export interface StoredAnswers {
  readonly answers: Readonly<Record<string, number>>;
  readonly answered: readonly string[];
}

/**
 * Everything an open session holds, as plain data. A part that no screen has asked for yet is
 * none: the session starts it afresh.
 */
export interface SessionSnapshot {
  /** Milliseconds since 1970 when the session began. */
  readonly startedAt: number;
  readonly tab: number;
  readonly userData: {
    readonly age: number | null;
    readonly weight: number | null;
    readonly height: number | null;
    readonly jobAge: number | null;
    readonly department: string | null;
    readonly workingMethod: string | null;
    readonly coachName: string | null;
    readonly pseudonym: string;
  } | null;
  readonly questionnaire: StoredAnswers | null;
  readonly videoPath: string | null;
  readonly pose: StoredPose | null;
  readonly evaluation: (StoredAnswers & { readonly markers: readonly [number, number][] }) | null;
  /** The coach's risk entries: the choices by name, and the angles entered by hand. */
  readonly risk?: {
    readonly choices: Readonly<Record<string, boolean | string>>;
    readonly enteredAngles: readonly [string, number][];
  } | null;
}

export type UnfinishedSession =
  | { readonly kind: 'none' }
  | { readonly kind: 'found'; readonly snapshot: SessionSnapshot }
  | { readonly kind: 'unreadable' };

const formatVersion = 1;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isWhole = (v: unknown) => v === null || (Number.isInteger(v) && (v as number) >= 0);
const isText = (v: unknown) => v === null || typeof v === 'string';
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function answersValid(v: unknown): boolean {
  if (v === null) return true;
  if (!isRecord(v) || !isRecord(v.answers) || !Array.isArray(v.answered)) return false;
  return Object.values(v.answers).every(isNumber) && v.answered.every((k) => typeof k === 'string');
}

function poseValid(v: unknown): boolean {
  if (v === null) return true;
  if (!isRecord(v) || typeof v.imagePath !== 'string') return false;
  if (v.kind === 'detecting') return true;
  return (
    v.kind === 'detected' &&
    (v.side === 'left' || v.side === 'right') &&
    Array.isArray(v.unused) &&
    v.unused.every(Number.isInteger) &&
    Array.isArray(v.landmarks) &&
    v.landmarks.every(
      (l) => Array.isArray(l) && l.length === 5 && Number.isInteger(l[0]) && l.every(isNumber),
    )
  );
}

/** The stored text as a snapshot, or none when it is not one this app wrote. */
export function parseSessionSnapshot(text: string): SessionSnapshot | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== formatVersion) return null;
  const s = value.session;
  if (!isRecord(s) || !isNumber(s.startedAt) || !Number.isInteger(s.tab)) return null;
  const user = s.userData;
  if (
    user !== null &&
    !(
      isRecord(user) &&
      typeof user.pseudonym === 'string' &&
      ['age', 'weight', 'height', 'jobAge'].every((k) => isWhole(user[k])) &&
      ['department', 'workingMethod', 'coachName'].every((k) => isText(user[k]))
    )
  )
    return null;
  if (!answersValid(s.questionnaire) || !answersValid(s.evaluation)) return null;
  if (
    s.evaluation !== null &&
    !(
      Array.isArray((s.evaluation as Record<string, unknown>).markers) &&
      ((s.evaluation as Record<string, unknown>).markers as unknown[]).every(
        (m) => Array.isArray(m) && m.length === 2 && m.every(isNumber),
      )
    )
  )
    return null;
  if (!isText(s.videoPath) || !poseValid(s.pose)) return null;
  if (s.risk !== undefined && s.risk !== null) {
    const risk = s.risk;
    if (
      !isRecord(risk) ||
      !isRecord(risk.choices) ||
      !Object.values(risk.choices).every((v) => typeof v === 'boolean' || typeof v === 'string') ||
      !Array.isArray(risk.enteredAngles) ||
      !risk.enteredAngles.every(
        (e) => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && isNumber(e[1]),
      )
    )
      return null;
  }
  return s as unknown as SessionSnapshot;
}

export function encodeSessionSnapshot(snapshot: SessionSnapshot): string {
  return JSON.stringify({ version: formatVersion, session: snapshot });
}

/** The capture files a kept session still needs: its recording and its photo. */
export function sessionCaptureFiles(snapshot: SessionSnapshot): string[] {
  const files: string[] = [];
  if (snapshot.videoPath !== null) files.push(snapshot.videoPath);
  if (snapshot.pose !== null) files.push(snapshot.pose.imagePath);
  return files;
}

type SessionStore = Pick<
  SharedPreferencesService,
  'getUnfinishedSession' | 'saveUnfinishedSession' | 'removeUnfinishedSession'
>;

/**
 * Keeps the open session in the preference store as it changes, so a reload or a tab the
 * phone closed loses nothing. Saved records are never touched from here.
 */
export class UnfinishedSessionService {
  private readonly logger = getLogger('UnfinishedSessionService');

  constructor(
    private readonly store: () => SessionStore = () => services.get(SharedPreferencesService),
  ) {}

  read(): UnfinishedSession {
    let text: string | null;
    try {
      text = this.store().getUnfinishedSession();
    } catch {
      // no preference store: nothing can have been kept
      return { kind: 'none' };
    }
    if (text === null) return { kind: 'none' };
    const snapshot = parseSessionSnapshot(text);
    if (snapshot === null) {
      this.logger.e('unfinished session unreadable');
      return { kind: 'unreadable' };
    }
    return { kind: 'found', snapshot };
  }

  /** Capture files to keep at start-up: those of a session that may still be continued. */
  keptCaptureFiles(): string[] {
    const session = this.read();
    return session.kind === 'found' ? sessionCaptureFiles(session.snapshot) : [];
  }

  keep(snapshot: SessionSnapshot): void {
    this.write(() => this.store().saveUnfinishedSession(encodeSessionSnapshot(snapshot)));
  }

  discard(): void {
    this.write(() => this.store().removeUnfinishedSession());
  }

  private write(run: () => Promise<void>): void {
    try {
      run().catch((error: unknown) => this.logger.e(`unfinished session not kept: ${error}`));
    } catch (error) {
      this.logger.e(`unfinished session not kept: ${error}`);
    }
  }
}
