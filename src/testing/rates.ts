import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CurrencyProvider } from '../providers/currency/currency';
import { RateProvider } from '../providers/rate/rate';

/**
 * Answers the pending rate-list requests of the named coins: a list, or 'fail' for an HTTP error.
 * Resolves once the answers have been read (a few microtasks; works under fake timers too).
 */
export async function answerRateLists(lists: Record<string, { code: string; name?: string; rate: number }[] | 'fail'>): Promise<void> {
  // the rate service is made on first use; making it here sends its requests if nothing has yet
  TestBed.inject(RateProvider);
  const http = TestBed.inject(HttpTestingController);
  const urls = TestBed.inject(CurrencyProvider).getRatesApi();
  for (const [coin, list] of Object.entries(lists)) {
    for (const req of http.match(urls[coin])) {
      if (list === 'fail') req.flush('down', { status: 503, statusText: 'Service Unavailable' });
      else req.flush(list);
    }
  }
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
