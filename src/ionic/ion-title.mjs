// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonTitle. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-title.js';
import { ProxyCmp } from './_shared.mjs';

/**
 * Wraps the `ion-title` web component so Angular templates can use it and set `color` and `size`.
 * The class only keeps its element and zone; the decorator applied afterwards receives the
 * element's define function and the two input names. It takes no part in forms and forwards no
 * outputs.
 */
let IonTitle = class IonTitle {
    z;
    el;
    constructor(c, r, z) {
        this.z = z;
        // The view only projects content and has no bindings to check, so it is detached from
        // change detection. Projected content still updates, because it belongs to the parent's
        // view.
        c.detach();
        this.el = r.nativeElement;
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonTitle, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonTitle, isStandalone: true, selector: "ion-title", inputs: { color: "color", size: "size" }, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// The decorator's result replaces the class, which is why the binding is a `let`. The two input
// names also appear in `ɵcmp` and in the metadata below, and the three lists have to agree.
IonTitle = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$1c,
        inputs: ['color', 'size']
    })
], IonTitle);
// Keeps the decorator arguments available for TestBed, which rebuilds components from them when a
// test overrides something.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonTitle, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-title',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: ['color', 'size'],
                    standalone: true
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }]; } });

export { IonTitle };
