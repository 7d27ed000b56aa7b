import { Injectable } from '@angular/core';

/** Interim theme seam; the theme service replaces it. */
@Injectable({ providedIn: 'root' })
export class ThemeProvider {
  useSystemTheme = false;
  currentAppTheme = 'light';

  async load(): Promise<void> {}

  apply(): void {}

  getDetectedSystemTheme(): Promise<string> {
    return Promise.resolve('light');
  }

  setActiveTheme(_theme: string, _detected?: string): void {}
}
