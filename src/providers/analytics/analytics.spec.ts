/*
 * Checks that usage events reach the push-messaging plugin only in the phone shell. Each run sets
 * the platform flag, puts recording functions in the plugin's place, sends one event and one
 * property, and counts the calls.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformProvider } from '../platform/platform';
import { PushMessagingProvider } from '../push-messaging/push-messaging';
import { AnalyticsProvider } from './analytics';
import { fakePlatform } from '../../testing/fake-platform';

describe('AnalyticsProvider', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('phone shell %s reaches the plugin %i times', (isPhoneShell, calls) => {
    // Both must return promises, because the provider chains a catch onto the result.
    const push = { logEvent: vi.fn(async () => undefined), setUserProperty: vi.fn(async () => undefined) };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformProvider, useValue: fakePlatform({ phone: isPhoneShell }) },
        { provide: PushMessagingProvider, useValue: push },
      ],
    });
    const a = TestBed.inject(AnalyticsProvider);
    a.logEvent('help', {});
    a.setUserProperty('hasLinkedDebitCard', 'true');
    expect(push.logEvent).toHaveBeenCalledTimes(calls);
    expect(push.setUserProperty).toHaveBeenCalledTimes(calls);
  });
});
