// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonReorderGroup. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$Y } from '@ionic/core/components/ion-reorder-group.js';
import { ProxyCmp, proxyOutputs } from './_shared.mjs';

/**
 * Wraps the ion-reorder-group custom element as a standalone Angular component. Drag events are
 * named in the constructor through proxyOutputs, while the single input and the complete method
 * are named in the ProxyCmp options. Both rest on el, the host element taken from the injected
 * ElementRef.
 */
let IonReorderGroup = class IonReorderGroup {
    z;
    el;
    constructor(c, r, z) {
        this.z = z;
        // Detaching leaves out a view without bindings. Items inside the group are projected from
        // the parent, so the parent's change detection still updates them, including after their
        // order changes.
        c.detach();
        this.el = r.nativeElement;
        // These strings are DOM event names, so they must match the element's events exactly,
        // including case.
        proxyOutputs(this, this.el, ['ionItemReorder', 'ionReorderStart', 'ionReorderMove', 'ionReorderEnd']);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonReorderGroup, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonReorderGroup, isStandalone: true, selector: "ion-reorder-group", inputs: { disabled: "disabled" }, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// complete is not written in the class body; the name is handed to ProxyCmp here. Ionic expects it
// to be called at the end of a reorder, so dropping the entry would affect reorder handlers.
IonReorderGroup = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$Y,
        inputs: ['disabled'],
        methods: ['complete']
    })
], IonReorderGroup);
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonReorderGroup, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-reorder-group',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: ['disabled'],
                    standalone: true
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }]; } });

export { IonReorderGroup };
