import { Injectable } from '@angular/core';

/** Recogniser of scanned, pasted and linked texts; it recognises nothing until the payments feature arrives. */
@Injectable({ providedIn: 'root' })
export class IncomingDataProvider {
  redir(_data: string, _redirParams?: { activePage?: string }): boolean {
    return false;
  }
}
