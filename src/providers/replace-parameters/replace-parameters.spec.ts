/*
 * Checks that just the exact forms {{name}} and {{ name }} are filled, with the value's plain
 * text, and that the rest of the text stays as written.
 */
import { TestBed } from '@angular/core/testing';
import { ReplaceParametersProvider } from './replace-parameters';

describe('ReplaceParametersProvider', () => {
  const replace = (text: string, params: Record<string, unknown>) => TestBed.inject(ReplaceParametersProvider).replace(text, params);

  it.each([
    ['both forms of one name', 'Share {{appName}} or {{ appName }}', { appName: 'Fernly' }, 'Share Fernly or Fernly'],
    ['every occurrence', '{{a}}-{{a}}-{{ a }}', { a: 'x' }, 'x-x-x'],
    ['a blank on one side stays', '{{ appName}} {{appName }}', { appName: 'Fernly' }, '{{ appName}} {{appName }}'],
    ['two blanks stay', '{{  appName  }}', { appName: 'Fernly' }, '{{  appName  }}'],
    ['an unknown name stays', 'Hi {{name}}, {{other}}', { name: 'Ann' }, 'Hi Ann, {{other}}'],
    ['numbers as their ordinary text', '{{n}} wallets, {{fee}}', { n: 3, fee: 0.5 }, '3 wallets, 0.5'],
    ['values literally, no replacement patterns', 'Pay {{amount}}', { amount: "$& $' $1" }, "Pay $& $' $1"],
    ['single braces are not touched', '{appName} {{appName}}', { appName: 'F' }, '{appName} F'],
  ])('%s', (_what, text, params, expected) => {
    expect(replace(text, params)).toBe(expected);
  });

  // Entries run in insertion order over the text produced so far. With `first` before `second`,
  // {{first}} becomes {{second}}! and then world!, while a {{first}} brought in by `second` stays,
  // because `first` has already had its turn.
  it('applies parameters in order to the running text', () => {
    expect(replace('Hello {{first}}', { first: '{{second}}!', second: 'world' })).toBe('Hello world!');
    expect(replace('Hello {{second}}', { first: 'x', second: '{{first}}' })).toBe('Hello {{first}}');
  });
});
