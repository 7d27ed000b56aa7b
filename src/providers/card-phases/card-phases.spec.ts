/*
 * Checks the exact request of the card waitlist sign-up for four countries, using Angular's HTTP
 * testing controller in place of the network. The body is compared as text, so the clock is fixed
 * while notify() builds it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vendorApiBase } from '../tallix/vendor-environment';
import { CardPhasesProvider } from './card-phases';

describe('CardPhasesProvider.notify', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] }));

  it.each([
    ['US', 'USCard'],
    ['CA', 'EuropeCard'],
    ['AU', 'EuropeCard'],
    ['GB', 'EuropeCard'],
  ])('%s sends the unsigned sign-up with the params as JSON text, card type %s', async (country, cardType) => {
    // Only Date is faked, which fixes the created stamp and leaves timers alone. Months count from
    // 0 in Date.UTC, so 0, 2 is 2 January.
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 2, 3, 4, 5, 6), toFake: ['Date'] });
    const reply = TestBed.inject(CardPhasesProvider).notify('ann@example.com', country);
    // notify() subscribes to the request before it returns, so the request is already waiting here
    // and the real clock can come back before the reply.
    const req = TestBed.inject(HttpTestingController).expectOne(vendorApiBase('livenet') + '/api/v2');
    vi.useRealTimers();
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(req.request.headers.has('x-signature')).toBe(false);
    // member order matters to the vendor: compare the texts
    expect(req.request.body).toBe(
      JSON.stringify({ method: 'interested', params: `{"email":"ann@example.com","country":"${country}","cardType":"${cardType}","created":"2027-01-02T03:04:05.006Z","topic":"debitCard"}` }),
    );
    req.flush({ data: { success: true } });
    expect(await reply).toEqual({ data: { success: true } });
  });
});
