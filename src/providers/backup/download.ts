import { InjectionToken } from '@angular/core';

/** Saves a text as a file (`download` of the download service). */
export interface FileDownload {
  download(text: string, fileName: string): Promise<void>;
}

const SAVE_DELAY_MS = 1000;

/** Until the download service is provided here: the browser's own file save, after the same pause. */
export const FILE_DOWNLOAD = new InjectionToken<FileDownload>('FILE_DOWNLOAD', {
  providedIn: 'root',
  factory: () => ({
    async download(text: string, fileName: string) {
      await new Promise((r) => setTimeout(r, SAVE_DELAY_MS));
      const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
      try {
        const a = document.createElement('a');
        a.href = url;
        a.download = fileName;
        a.click();
      } finally {
        URL.revokeObjectURL(url);
      }
    },
  }),
});
