/*
 * Gathers the display directives in one place, so that a template can import a single one or the
 * whole list. A new directive has to be added to both the export and the list to be available
 * either way.
 */
import { Animate } from './animate';
import { FixedScrollBgColor } from './fixed-scroll-bg-color';
import { LongPress } from './long-press';
import { NavbarBg } from './navbar-bg';
import { NoLowFee } from './no-low-fee';
import { PageBackgroundColor } from './page-background-color';
import { RevealAtScrollPosition } from './reveal-at-scroll-position';
import { ScrolledIntoView } from './scrolled-into-view';

export { Animate, FixedScrollBgColor, LongPress, NavbarBg, NoLowFee, PageBackgroundColor, RevealAtScrollPosition, ScrolledIntoView };

/** The display directives; a template imports this list to have all eight. */
export const DIRECTIVES = [FixedScrollBgColor, PageBackgroundColor, NavbarBg, RevealAtScrollPosition, ScrolledIntoView, LongPress, Animate, NoLowFee] as const;
