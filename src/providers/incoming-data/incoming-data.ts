import { Injectable } from '@angular/core';

/** The bare address of a payment URI: scheme, query and a stray amount parameter removed. */
export function extractAddress(data: unknown): string {
  const text = typeof data === 'string' ? data : data == null ? '' : String(data);
  const noScheme = text.replace(/^[a-z]+:/i, '');
  const q = noScheme.indexOf('?');
  const noQuery = q < 0 ? noScheme : noScheme.slice(0, q);
  return noQuery.replace(/([?&]+[a-z]+=(\d+([,.]\d+)?))+/i, '');
}

/** Recogniser of scanned, pasted and linked texts; it recognises nothing until the payments feature arrives. */
@Injectable({ providedIn: 'root' })
export class IncomingDataProvider {
  redir(_data: string, _redirParams?: { activePage?: string }): boolean {
    return false;
  }

  extractAddress(data: string): string {
    return extractAddress(data);
  }
}
