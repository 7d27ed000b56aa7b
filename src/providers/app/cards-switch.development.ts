// Development builds only: `?cards=on` on any app address makes the app record's display name read "Tallix"
// for this browser tab (kept in session storage across reloads), so the Cards tab shows; `?cards=off` ends it.
export const CARDS_SWITCH_KEY = 'kelvo-cards-tab';
const CARDS_NAME = 'Tallix';

/** Whether the tab is switched on: the address wins, then what this tab chose before. */
export function cardsSwitchedOn(search: string, storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): boolean {
  const asked = new URLSearchParams(search).get('cards');
  if (asked === 'on') storage.setItem(CARDS_SWITCH_KEY, 'on');
  else if (asked === 'off') storage.removeItem(CARDS_SWITCH_KEY);
  return storage.getItem(CARDS_SWITCH_KEY) === 'on';
}

export function applyCardsSwitch<T extends { nameCase?: string }>(info: T): T {
  let on = false;
  try {
    on = cardsSwitchedOn(location.search, sessionStorage);
  } catch {
    on = false;
  }
  return on ? { ...info, nameCase: CARDS_NAME } : info;
}
