import { ElementRef } from '@angular/core';
import type { ModalController } from '../../ionic/modal-controller';
import type { ZkMovePage } from '../../providers/zksync-wallet/zksync-moves';
import { presentFinishModal } from '../finish/finish';
import { hostNav } from '../../nav/nav';

/** Takes a move's page off its stack, unless the user has already left it. */
export async function closeOwnPage(el: ElementRef<HTMLElement>): Promise<void> {
  const nav = hostNav(el);
  const active = await nav?.getActive();
  if (nav && active?.element === el.nativeElement) await nav.pop();
}

/** How a move's page shows the move's end: the result modal, then the page taken off its stack. */
export function movePage(el: ElementRef<HTMLElement>, modals: ModalController): ZkMovePage {
  return {
    finished: (text) => presentFinishModal(modals, { finishText: text, finishComment: '', cssClass: 'primary' }),
    close: () => closeOwnPage(el),
  };
}
