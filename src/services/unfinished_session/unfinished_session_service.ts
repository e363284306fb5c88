import { sessionLockName, type KeptSessionFiles } from '../capture_files/capture_files_service';
import { liveLocksFacility, type LiveLocks } from '../../platform/storage/live_locks';
import { SharedPreferencesService } from '../shared_preferences/shared_preferences_service';
import { getLogger } from '../../utils/logger/logger';
import { services } from '../../utils/registry/service_registry';
import { keptSessionStart, type UnfinishedSession } from './kept_session_start';

type SessionStore = Pick<
  SharedPreferencesService,
  | 'getUnfinishedSession'
  | 'saveUnfinishedSession'
  | 'removeUnfinishedSession'
  | 'unfinishedSessionIds'
>;

/** The capture files a kept text still needs; its reading loads at the first call. */
async function captureFilesIn(text: string | null): Promise<string[]> {
  if (text === null) return [];
  const { parseSessionSnapshot, sessionCaptureFiles } = await import('./session_snapshot');
  const snapshot = parseSessionSnapshot(text);
  return snapshot ? sessionCaptureFiles(snapshot) : [];
}

/**
 * Keeps each open session in the preference store as it changes, under the session's own id,
 * so a reload or a tab the phone closed loses nothing and two tabs never mix their sessions.
 * Saved records are never touched from here.
 */
export class UnfinishedSessionService {
  private readonly logger = getLogger('UnfinishedSessionService');
  /** The kept sessions open in a tab when last asked. */
  private open: ReadonlySet<string | null> = new Set();

  constructor(
    private readonly store: () => SessionStore = () => services.get(SharedPreferencesService),
    private readonly liveLocks: () => LiveLocks = () => liveLocksFacility.get(),
  ) {}

  /** Learns which kept sessions are open in a tab now: `read` offers none of them. */
  async refreshOpenSessions(): Promise<void> {
    try {
      const held = await this.liveLocks().held();
      this.open = new Set(this.ids().filter((id) => id !== null && held.has(sessionLockName(id))));
    } catch (error) {
      this.logger.e(`open sessions unknown: ${String(error)}`);
    }
  }

  /** The session to offer for Continue: the latest kept one that no tab has open. */
  read(): UnfinishedSession {
    let found: Extract<UnfinishedSession, { kind: 'found' }> | null = null;
    let openElsewhere = false;
    for (const id of this.ids()) {
      if (this.open.has(id)) {
        openElsewhere = true;
        continue;
      }
      const session = this.readOne(id);
      if (session.kind === 'unreadable') return session;
      if (session.kind === 'found' && (!found || session.startedAt > found.startedAt))
        found = session;
    }
    return found ?? (openElsewhere ? { kind: 'openElsewhere' } : { kind: 'none' });
  }

  /** The text kept for session `id`, or none. */
  keptText(id: string | null): string | null {
    try {
      return this.store().getUnfinishedSession(id);
    } catch {
      return null;
    }
  }

  /** Every session kept for Continue, and the capture files each still needs. */
  keptSessions(): Promise<KeptSessionFiles[]> {
    return Promise.all(
      this.ids().map(async (id) => ({ id, files: await captureFilesIn(this.keptText(id)) })),
    );
  }

  keepText(id: string, text: string): void {
    this.write(() => this.store().saveUnfinishedSession(text, id));
  }

  /**
   * Forgets session `id` at once; resolves to the capture files it still needed (none where they
   * cannot be told: the start-up clean-up takes those).
   */
  async discard(id: string | null): Promise<KeptSessionFiles> {
    const text = this.keptText(id);
    this.write(() => this.store().removeUnfinishedSession(id));
    return { id, files: await captureFilesIn(text).catch(() => []) };
  }

  private ids(): Array<string | null> {
    try {
      const store = this.store();
      const ids: Array<string | null> = store.unfinishedSessionIds();
      return store.getUnfinishedSession(null) === null ? ids : [null, ...ids];
    } catch {
      // no preference store: nothing can have been kept
      return [];
    }
  }

  private readOne(id: string | null): UnfinishedSession {
    const text = this.keptText(id);
    if (text === null) return { kind: 'none' };
    const startedAt = keptSessionStart(text);
    if (startedAt === null) {
      this.logger.e('unfinished session unreadable');
      return { kind: 'unreadable', id };
    }
    return { kind: 'found', id, startedAt };
  }

  private write(run: () => Promise<void>): void {
    try {
      run().catch((error: unknown) => this.logger.e(`unfinished session not kept: ${error}`));
    } catch (error) {
      this.logger.e(`unfinished session not kept: ${error}`);
    }
  }
}
