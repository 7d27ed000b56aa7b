import { ComponentRef, Injectable, Type, inject } from '@angular/core';
import { ActionSheetParent } from '../../components/action-sheet/action-sheet-parent';
import { InfoSheetComponent } from '../../components/info-sheet/info-sheet';
import { InfoSheetParams, InfoSheetType } from '../../components/info-sheet/info-sheet-catalogue';
import { DomProvider } from '../dom/dom';

/** The one way a sheet is opened: created, appended to the app root, handed back unshown. */
@Injectable({ providedIn: 'root' })
export class ActionSheetProvider {
  private readonly dom = inject(DomProvider);

  setupSheet<T extends ActionSheetParent>(componentType: Type<T>, sheetType?: string | null, params?: unknown): ComponentRef<T> {
    const ref = this.dom.appendComponentToBody(componentType);
    ref.instance.componentRef = ref;
    ref.instance.sheetType = sheetType ?? null;
    ref.instance.params = params;
    return ref;
  }

  createInfoSheet(type: InfoSheetType | string, params?: InfoSheetParams): InfoSheetComponent {
    return this.setupSheet(InfoSheetComponent, type, params).instance;
  }
}
