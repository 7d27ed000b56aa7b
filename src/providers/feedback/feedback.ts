import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { mayPostTo } from '../../models/form-endpoint';
import { AppProvider } from '../app/app';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';

/** The stored "feedback" record behind the rating card. */
export interface FeedbackInfo {
  /** Unix seconds when the record was started. */
  time: number;
  version: string;
  sent: boolean;
}

/** One feedback submission; each field goes out as text under its own query key. */
export interface FeedbackSubmission {
  email: string;
  feedback: string;
  score: string | number;
  appVersion: string;
  platform: string;
  deviceVersion: string;
}

/** Seven days, in seconds, before the rating card asks. */
export const RATE_CARD_DELAY_S = 604800;

/** How long a submission may take before it counts as failed. */
export const FEEDBACK_TIMEOUT_MS = new InjectionToken<number>('FEEDBACK_TIMEOUT_MS', { providedIn: 'root', factory: () => 20000 });

const VERSION_TAG = /^[vV]?(\d+)\.(\d+)\.(\d+)$/;

const now = () => Math.floor(Date.now() / 1000);

/** The rating card's show rule and record, and the post of a feedback submission to the configured form endpoint. */
@Injectable({ providedIn: 'root' })
export class FeedbackProvider {
  private readonly app = inject(AppProvider);
  private readonly http = inject(HttpClient);
  private readonly persistence = inject(PersistenceProvider);
  private readonly logger = inject(Logger);
  private readonly timeoutMs = inject(FEEDBACK_TIMEOUT_MS);
  /** The form endpoint of the services record; the shipped record has none. */
  private readonly url: string | undefined;

  constructor() {
    const url = this.app.servicesInfo?.feedbackSheetURL;
    this.url = typeof url === 'string' && url ? url : undefined;
    this.logger.debug('FeedbackProvider initialized');
  }

  /** True for the same major number, false for another one, an explanatory text for a malformed tag. */
  isVersionUpdated(currentVersion: string, savedVersion: string): string | boolean {
    const current = typeof currentVersion === 'string' ? VERSION_TAG.exec(currentVersion) : null;
    if (!current) return 'Cannot verify the format of version tag: ' + currentVersion;
    const saved = typeof savedVersion === 'string' ? VERSION_TAG.exec(savedVersion) : null;
    if (!saved) return 'Cannot verify the format of the saved version tag: ' + savedVersion;
    return parseInt(current[1], 10) === parseInt(saved[1], 10);
  }

  /**
   * The show rule, run on each entry of the home tab: null when the record was (re)started, so the
   * card is not told; otherwise whether the card is to be shown.
   */
  async checkFeedbackInfo(): Promise<boolean | null> {
    const info = await this.read();
    if (!info || this.isVersionUpdated(this.runningVersion(), info['version'] as string) === false) {
      await this.store({ time: now(), version: this.runningVersion(), sent: false });
      return null;
    }
    return now() - Number(info['time']) >= RATE_CARD_DELAY_S && info['sent'] !== true;
  }

  /** Marks the record done; with none stored a done one is started, so a closed card stays closed. */
  async markSent(): Promise<void> {
    const info = await this.read();
    await this.store(info ? { ...(info as unknown as FeedbackInfo), sent: true } : { time: now(), version: this.runningVersion(), sent: true });
  }

  /** Posts the submission; with no address configured nothing is sent and it resolves. */
  async send(record: FeedbackSubmission): Promise<void> {
    if (!this.url) return;
    if (!mayPostTo(this.url)) {
      this.logger.warn('Feedback address refused: only https is allowed');
      throw new Error('Feedback address refused');
    }
    const address = new URL(this.url);
    const fields: [string, unknown][] = [
      ['Email', record.email],
      ['Feedback', record.feedback],
      ['Score', record.score],
      ['AppVersion', record.appVersion],
      ['Platform', record.platform],
      ['DeviceVersion', record.deviceVersion],
    ];
    for (const [key, value] of fields) address.searchParams.append(key, value == null ? '' : String(value));
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    try {
      await firstValueFrom(this.http.post(address.toString(), null, { headers, responseType: 'text' }).pipe(timeout(this.timeoutMs)));
    } catch (err) {
      // the failure carries the address, and so the submission: it is not logged
      this.logger.warn('ERROR: Feedback sent anyway.');
      throw err;
    }
    this.logger.info('SUCCESS: Feedback sent');
  }

  private runningVersion(): string {
    return String(this.app.info?.version ?? '');
  }

  /** The stored record (object or JSON text), or null when there is none or it cannot be read. */
  private async read(): Promise<Record<string, unknown> | null> {
    let info: unknown = await this.persistence.getFeedbackInfo().catch(() => null);
    if (typeof info === 'string') {
      try {
        info = JSON.parse(info);
      } catch {
        info = null;
      }
    }
    return info && typeof info === 'object' && !Array.isArray(info) ? (info as Record<string, unknown>) : null;
  }

  private store(info: FeedbackInfo): Promise<void> {
    return this.persistence.setFeedbackInfo(info).catch((err) => this.logger.warn('Could not store the feedback record', err));
  }
}
