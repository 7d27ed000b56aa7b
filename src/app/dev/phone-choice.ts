// Development builds only: `?phone=ios` or `?phone=android` on any app address turns the phone emulation on
// for this browser tab (kept in session storage across reloads), `?phone=off` turns it off.
export const PHONE_CHOICE_KEY = 'kelvo-phone-emulation';

type Platform = 'ios' | 'android';

/** The platform to emulate: a test's own script wins, then the address, then what this tab chose before. */
export function choosePhone(search: string, storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>, scripted?: { platform?: unknown }): Platform | undefined {
  if (scripted) return scripted.platform === 'ios' || scripted.platform === 'android' ? scripted.platform : undefined;
  const asked = new URLSearchParams(search).get('phone');
  if (asked === 'off') storage.removeItem(PHONE_CHOICE_KEY);
  else if (asked === 'ios' || asked === 'android') storage.setItem(PHONE_CHOICE_KEY, asked);
  const kept = storage.getItem(PHONE_CHOICE_KEY);
  return kept === 'ios' || kept === 'android' ? kept : undefined;
}
