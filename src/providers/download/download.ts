/*
 * Turns a text into a Blob, gives it a temporary object address and clicks a hidden link to it,
 * which makes the web view save it. The promise resolves once the click has been made, not when
 * the file is written.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Logger } from '../logger/logger';

const TYPE = 'text/plain;charset=utf-8';

/** Saves a text as a file through the web view's download. */
@Injectable({ providedIn: 'root' })
export class DownloadProvider {
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);

  async download(text: string, fileName: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 1000));
    const blob = this.makeBlob(text);
    const win = this.document.defaultView!;
    const url = win.URL.createObjectURL(blob);
    // The address is released even if building or clicking the link throws; otherwise it would
    // hold the Blob in memory.
    try {
      const a = this.document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.style.display = 'none';
      this.document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      win.URL.revokeObjectURL(url);
    }
  }

  private makeBlob(text: string): Blob {
    this.logger.debug('Trying to blob data');
    try {
      return new Blob([text], { type: TYPE });
    } catch (err) {
      // Only this error earns a second try; any other goes straight to the logged failure.
      if ((err as Error)?.name === 'InvalidStateError') {
        this.logger.debug('Invalid state Error: Trying to blob data again');
        try {
          return new Blob([text], { type: TYPE });
        } catch {
          // falls through to the error line below
        }
      }
      this.logger.error('Error: blob constructor unsupported entirely');
      throw new Error('Could not make the file to download');
    }
  }
}
