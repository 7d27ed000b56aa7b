import { Injectable } from '@angular/core';

// The phone shell's share sheet arrives with its own feature; until then nothing is shared.
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  async shareText(_text: string): Promise<void> {
    throw new Error('Sharing is not available');
  }
}
