import { TestBed } from '@angular/core/testing';
import { PlatformProvider } from '../platform/platform';
import { AnalyticsProvider } from './analytics';

describe('AnalyticsProvider', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('phone shell %s reaches the plugin %i times', (isPhoneShell, calls) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: PlatformProvider, useValue: { isPhoneShell } }] });
    const a = TestBed.inject(AnalyticsProvider);
    a.plugin = { logEvent: vi.fn(async () => undefined), setUserProperty: vi.fn(async () => undefined) };
    a.logEvent('help', {});
    a.setUserProperty('hasLinkedDebitCard', 'true');
    expect(a.plugin.logEvent).toHaveBeenCalledTimes(calls);
    expect(a.plugin.setUserProperty).toHaveBeenCalledTimes(calls);
  });
});
