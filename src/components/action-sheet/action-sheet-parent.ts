import { ComponentRef, Directive, viewChild } from '@angular/core';
import { ActionSheetComponent } from './action-sheet';

/** Base of every sheet kind: the factory sets the three fields before the first render. */
@Directive()
export abstract class ActionSheetParent<P = any, R = any> {
  componentRef!: ComponentRef<unknown>;
  sheetType: string | null = null;
  params?: P;
  /** The shell at the root of the sheet's view; its query is static, so it exists right after creation. */
  readonly actionSheet = viewChild.required(ActionSheetComponent);

  present(): Promise<void> {
    return this.actionSheet().present(this.componentRef);
  }

  dismiss(data?: R): Promise<void> {
    const shell = this.actionSheet();
    // a sheet closed before it was presented still has to leave the page
    shell.parentComponentRef ??= this.componentRef;
    return shell.dismiss(data);
  }

  onDidDismiss(callback?: (data?: R) => void): void {
    this.actionSheet().dismissFunction = callback;
  }
}
