// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonContent. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$o } from '@ionic/core/components/ion-content.js';
import { ProxyCmp, proxyOutputs } from './_shared.mjs';

/**
 * Connects Angular to the ion-content scroll container. Data flows three ways: inputs go down to
 * the element, scroll events come up from it, and the scroll methods are called through to it.
 */
let IonContent = class IonContent {
    z;
    el;
    constructor(c, r, z) {
        this.z = z;
        // Detaching affects only this wrapper's view, which has no bindings. The page content
        // inside ion-content belongs to the parent view and is still refreshed with it.
        c.detach();
        this.el = r.nativeElement;
        // The element emits these events only when scrollEvents is true, so a subscriber to
        // ionScroll hears nothing until that input is set.
        proxyOutputs(this, this.el, ['ionScrollStart', 'ionScroll', 'ionScrollEnd']);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonContent, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonContent, isStandalone: true, selector: "ion-content", inputs: { color: "color", fixedSlotPlacement: "fixedSlotPlacement", forceOverscroll: "forceOverscroll", fullscreen: "fullscreen", scrollEvents: "scrollEvents", scrollX: "scrollX", scrollY: "scrollY" }, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// The names under methods become functions on the wrapper that forward to the element. They are
// asynchronous there, so a caller gets a promise: await getScrollElement() before using the scroll
// container. This is the sole list of method names here, whereas the inputs are also listed in
// ɵcmp and the metadata.
IonContent = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$o,
        inputs: ['color', 'fixedSlotPlacement', 'forceOverscroll', 'fullscreen', 'scrollEvents', 'scrollX', 'scrollY'],
        methods: ['getScrollElement', 'scrollToTop', 'scrollToBottom', 'scrollByPoint', 'scrollToPoint']
    })
], IonContent);
// Describes the class to Angular tooling. Methods have no place in it, so a new proxied method
// needs no edit here.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonContent, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-content',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: ['color', 'fixedSlotPlacement', 'forceOverscroll', 'fullscreen', 'scrollEvents', 'scrollX', 'scrollY'],
                    standalone: true
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }]; } });

export { IonContent };
