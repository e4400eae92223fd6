import { formatDate } from '../../../lib/dates';
import { createLogger } from '../../../lib/logger';
import { SECURE_ENTRIES } from '../../../lib/storedKeys';
import { compareVersions } from '../../../lib/versionCompare';
import type { VersionModelData } from '../../../model/replyModels';
import type { PackageInfo, SecureStorage } from '../../../platform/types';
import type { TavoAPI } from '../../../services/tavoAPI';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the dialog shows. */
export interface UpdateOffer {
  title: string;
  content: string;
}

/** How a check ended; only "shown" put the dialog up. */
export type UpdateOutcome =
  | 'noReply'
  | 'code1'
  | 'noData'
  | 'unreadable'
  | 'upToDate'
  | 'notOffered'
  | 'tooSoon'
  | 'alreadyOffered'
  | 'failed'
  | 'shown';

export interface UpdateCheckDeps {
  api: Pick<TavoAPI, 'getUpload'>;
  storage: SecureStorage;
  packageInfo: PackageInfo;
  showDialog: (offer: UpdateOffer) => void;
  now?: () => Date;
}

/** The first-detection time as stored: local date, time and milliseconds. */
export function formatDetectionTime(date: Date): string {
  return `${formatDate(date, 'yyyy-MM-dd HH:mm:ss')}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

const DETECTION_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads a stored first-detection time back; `null` when it is not one. */
export function parseDetectionTime(text: string): Date | null {
  const match = DETECTION_TIME.exec(text.trim());
  if (!match) return null;
  const [y, mo, d, hh, mm, ss] = match.slice(1, 7).map(Number);
  const ms = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0;
  const date = new Date(y, mo - 1, d, hh, mm, ss, ms);
  // Reject rolled-over fields such as month 13 or 25:00.
  return date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === hh ? date : null;
}

/**
 * Asks the server for the newest released version and offers it when it is newer than the
 * installed app: an ordinary update once per installation, a forced one at its first detection
 * and then at every check once a whole day has passed since.
 */
export class UpdateCheck {
  /** The installed app's version name, once read. */
  appVersion: string | undefined;
  private readonly log = createLogger('upload');

  constructor(private readonly deps: UpdateCheckDeps) {}

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** Never rejects: nothing of the check reaches the user as an error. */
  async upload(): Promise<UpdateOutcome> {
    try {
      const outcome = await this.check();
      this.log.info('update check:', outcome);
      return outcome;
    } catch (error) {
      this.log.error('update check failed', error);
      return 'failed';
    }
  }

  private async check(): Promise<UpdateOutcome> {
    const reply = await this.deps.api.getUpload();
    if (!reply) return 'noReply';
    this.log.info('reply:', reply);
    if (reply.code === 1) return 'code1';
    const data = reply.data;
    if (!data) return 'noData';

    this.appVersion = await this.deps.packageInfo.version();
    const remote = data.version ?? '';
    const comparison = compareVersions(remote, this.appVersion);
    this.log.info(`remote ${remote}, local ${this.appVersion}:`, comparison);
    if (comparison === null) return 'unreadable';
    if (data.status === 2) return 'notOffered';
    if (comparison === 'upToDate') return 'upToDate';

    if (data.id === undefined) return 'unreadable';
    // Its decimal text is the storage key and value it is kept under.
    const id = String(data.id);
    const outcome = data.is_force === 1 ? await this.forced(id) : await this.ordinary(id);
    if (outcome === 'shown') this.deps.showDialog(this.offer(data));
    return outcome;
  }

  private async forced(id: string): Promise<UpdateOutcome> {
    const now = this.now();
    this.log.info('now:', formatDetectionTime(now));
    const stored = await this.deps.storage.read(id);
    if (stored === null) {
      await this.deps.storage.write(id, formatDetectionTime(now));
      return 'shown';
    }
    const first = parseDetectionTime(stored);
    if (!first) return 'unreadable';
    const days = Math.trunc((now.getTime() - first.getTime()) / DAY_MS);
    this.log.info('days since first detection:', days);
    return days < 1 ? 'tooSoon' : 'shown';
  }

  private async ordinary(id: string): Promise<UpdateOutcome> {
    if ((await this.deps.storage.read(SECURE_ENTRIES.once.key)) !== null) return 'alreadyOffered';
    await this.deps.storage.write(SECURE_ENTRIES.once.key, id);
    return 'shown';
  }

  private offer(data: VersionModelData): UpdateOffer {
    return { title: data.title ?? '', content: data.content ?? '' };
  }
}
