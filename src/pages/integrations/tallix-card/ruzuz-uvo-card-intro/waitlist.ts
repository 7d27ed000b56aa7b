/** The country codes the waitlist offers, exactly as the vendor lists them. */
export const AllowedCountries: readonly string[] = [
  'FR', 'DE', 'NL', 'IT', 'ES', 'PL', 'AT', 'BE', 'CY', 'EE', 'FI', 'GR', 'IE', 'LV', 'LT', 'LU', 'MT', 'PT', 'SK', 'BG',
  'HR', 'CZ', 'DK', 'HU', 'RO', 'SE', 'CH', 'GB', 'NO', 'GI', 'AD', 'MC', 'SM', 'LI', 'ISL', 'SI', 'CA', 'US', 'AUS', 'AU',
];

/** The general address pattern, searched anywhere in the text: what follows a matching part is ignored. */
export const WAITLIST_EMAIL =
  /(?:[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-zA-Z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?|\[(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?|[a-zA-Z0-9-]*[a-zA-Z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])/;

export interface CountryRow {
  name?: string;
  shortCode?: string;
}

/** The stored records the waitlist offers, in the stored order; none for a missing list. */
export function waitlistCountries(stored: unknown): CountryRow[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored.filter((c): c is CountryRow => !!c && typeof c === 'object' && AllowedCountries.includes((c as CountryRow).shortCode as string));
}
