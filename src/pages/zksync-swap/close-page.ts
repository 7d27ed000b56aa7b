import { ElementRef } from '@angular/core';
import { hostNav } from '../nav';

/** Takes a move's page off its stack, unless the user has already left it. */
export async function closeOwnPage(el: ElementRef<HTMLElement>): Promise<void> {
  const nav = hostNav(el);
  const active = await nav?.getActive();
  if (nav && active?.element === el.nativeElement) await nav.pop();
}
