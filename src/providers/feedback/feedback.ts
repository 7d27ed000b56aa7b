import { Injectable } from '@angular/core';

const VERSION = /^v?(\d+)\.(\d+)\.(\d+)$/;

/** What the rating card needs to know about app versions. */
@Injectable({ providedIn: 'root' })
export class FeedbackProvider {
  /** "MAJOR" when both texts are N.N.N versions of different major numbers; anything else counts as the same app. */
  isVersionUpdated(currentVersion: string, savedVersion: string): string | boolean {
    const a = VERSION.exec(String(currentVersion ?? ''));
    const b = VERSION.exec(String(savedVersion ?? ''));
    if (!a || !b) return 'Invalid version';
    return a[1] !== b[1] ? 'MAJOR' : false;
  }
}
