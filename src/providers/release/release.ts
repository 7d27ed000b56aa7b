/*
 * Compares the running app version with the latest one reported by a fixed public address.
 * Fetching and comparing are separate: a caller awaits getLatestAppVersion, then hands the version
 * text to newReleaseAvailable, which checks both tags before splitting them into numbers.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { env } from '../../environments/environment';
import { AppProvider } from '../app/app';
import { Logger } from '../logger/logger';

export interface LatestVersionReply {
  version: string;
}

export interface TagNumbers {
  major: number;
  minor: number;
  patch: number;
}

/**
 * Anchored at both ends, so suffixes such as -beta, spaces and a fourth part are refused.
 */
const VERSION_TAG = /^v?\d+\.\d+\.\d+$/i;

/** Tells the desktop app whether a newer release than the running one exists. */
@Injectable({ providedIn: 'root' })
export class ReleaseProvider {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);
  // a fixed public address, never the user's configured wallet service
  readonly latestVersionUrl = env.kdsHost + '/kds/api/latest-version';
  private readonly appVersion: string;

  constructor() {
    // A missing or null version becomes empty text, which later fails the tag check instead of
    // throwing here.
    this.appVersion = String(inject(AppProvider).info.version ?? '');
    this.logger.debug('ReleaseProvider initialized');
  }

  /** Rejects when the request fails; callers then show no notice. */
  getLatestAppVersion(): Promise<LatestVersionReply> {
    return firstValueFrom(this.http.get<LatestVersionReply>(this.latestVersionUrl));
  }

  getCurrentAppVersion(): string {
    return this.appVersion;
  }

  verifyTagFormat(tag: unknown): boolean {
    return typeof tag === 'string' && VERSION_TAG.test(tag);
  }

  /**
   * Expects a tag that passed verifyTagFormat; other text can give NaN or undefined parts.
   */
  formatTagNumber(tag: string): TagNumbers {
    const [major, minor, patch] = tag.replace(/^v/i, '').split('.').map(Number);
    return { major, minor, patch };
  }

  /**
   * False means either not newer or not comparable; only the second case logs an error.
   */
  newReleaseAvailable(latestVersion: string): boolean {
    const current = this.getCurrentAppVersion();
    if (!this.verifyTagFormat(latestVersion) || !this.verifyTagFormat(current)) {
      this.logger.error('Cannot verify the format of version tag. latestVersion ' + latestVersion + ' - currentVersion ' + current);
      return false;
    }
    const latest = this.formatTagNumber(latestVersion);
    const running = this.formatTagNumber(current);
    // The first part that differs decides: 10.1.0 beats 10.0.10 on the minor, and the patch is
    // never looked at.
    if (latest.major !== running.major) return latest.major > running.major;
    if (latest.minor !== running.minor) return latest.minor > running.minor;
    return latest.patch > running.patch;
  }
}
