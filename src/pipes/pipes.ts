/*
 * Gathers the display pipes from their own files, so callers can import a class by name or the
 * whole list from one place; a new pipe has to join the import, the export and the list.
 */
import { FiatToUnitPipe } from './fiat-to-unit';
import { FormatCurrencyPipe } from './format-currency';
import { KeysPipe } from './keys';
import { OrderByPipe } from './order-by';
import { SatToFiatPipe } from './sat-to-fiat';
import { SatToUnitPipe } from './sat-to-unit';
import { ShortenedAddressPipe } from './shortened-address';

export { FiatToUnitPipe, FormatCurrencyPipe, KeysPipe, OrderByPipe, SatToFiatPipe, SatToUnitPipe, ShortenedAddressPipe };

/** The display pipes; a template imports this list to have all seven. */
export const PIPES = [SatToUnitPipe, SatToFiatPipe, FiatToUnitPipe, FormatCurrencyPipe, ShortenedAddressPipe, KeysPipe, OrderByPipe] as const;
