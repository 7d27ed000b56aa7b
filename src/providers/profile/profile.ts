import { Injectable } from '@angular/core';

/** Interim seam; the profile and wallet registry replace it. */
@Injectable({ providedIn: 'root' })
export class ProfileProvider {
  profile: unknown;

  async loadAndBindProfile(): Promise<unknown> {
    return undefined;
  }

  async createProfile(): Promise<void> {}
}
