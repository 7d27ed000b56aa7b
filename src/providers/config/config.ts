import { Injectable } from '@angular/core';

/** Interim configuration seam; the full tree replaces it. */
@Injectable({ providedIn: 'root' })
export class ConfigProvider {
  private config: any = { lock: { method: '', value: null, bannedUntil: null } };

  async load(): Promise<any> {
    return this.config;
  }

  get(): any {
    return this.config;
  }
}
