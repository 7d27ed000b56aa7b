import { ApplicationRef, ComponentRef, EnvironmentInjector, Injectable, Type, createComponent, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** Creates and removes components outside every page (sheets). */
@Injectable({ providedIn: 'root' })
export class DomProvider {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);

  /** Created with the app's services and attached to its refresh; not rendered until the next refresh. */
  appendComponentToBody<T>(componentType: Type<T>): ComponentRef<T> {
    const ref = createComponent(componentType, { environmentInjector: this.injector });
    this.appRef.attachView(ref.hostView);
    this.appendToDom(ref.location.nativeElement as HTMLElement);
    return ref;
  }

  /** Into the app root, where Ionic puts its overlays too, so one stacking order holds for both. */
  appendToDom(element: HTMLElement): void {
    const root = this.document.querySelector('ion-app') ?? this.document.body;
    root.appendChild(element);
  }

  removeComponent(componentRef: ComponentRef<unknown>): void {
    this.appRef.detachView(componentRef.hostView);
    componentRef.destroy();
  }
}
