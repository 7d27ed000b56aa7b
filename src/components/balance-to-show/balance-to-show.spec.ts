/*
 * Feeds one component a series of balance texts and checks amount, unit and size flag after each.
 * The steps share that component, so their order matters: an empty value is expected to show what
 * the step before left.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BalanceToShowComponent } from './balance-to-show';

@Component({ imports: [BalanceToShowComponent], template: `<balance-to-show [balance]="value()"></balance-to-show>` })
class Host {
  readonly value = signal<string | undefined>(undefined);
}

describe('balance-to-show', () => {
  it('splits at the first blank, keeps the display for empty or blank-less values, resizes from 18 characters', async () => {
    const f = TestBed.createComponent(Host);
    const shown = () => {
      // Passes the new value down and lets the component's effect run before its signals are read.
      f.detectChanges();
      const c = f.debugElement.children[0].componentInstance as BalanceToShowComponent;
      return [c.amount(), c.unit(), c.resize()];
    };
    // The size flag counts the unit too: 14 digits and ` BTC` make 18 characters, 13 digits make
    // 17.
    const steps: [string | undefined, unknown[]][] = [
      ['1.5 BTC', ['1.5', ' BTC', false]],
      ['12345678901234 BTC', ['12345678901234', ' BTC', true]],
      ['1234567890123 BTC', ['1234567890123', ' BTC', false]],
      ['', ['1234567890123', ' BTC', false]],
      [undefined, ['1234567890123', ' BTC', false]],
      ['123456789012345678', ['1234567890123', ' BTC', true]],
      ['2 USD Coin', ['2', ' USD Coin', false]],
    ];
    for (const [value, expected] of steps) {
      f.componentInstance.value.set(value);
      expect(shown()).toEqual(expected);
    }
  });
});
