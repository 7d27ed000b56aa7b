// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonChip. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$m } from '@ionic/core/components/ion-chip.js';
import { ProxyCmp } from './_shared.mjs';

/**
 * Angular face of the ion-chip custom element, which does the rendering itself. The class body
 * declares no input properties, as the decorator below supplies them on the prototype. A field
 * with the name of an input would hide its accessor and stop the value from reaching the element.
 */
let IonChip = class IonChip {
    z;
    el;
    constructor(c, r, z) {
        this.z = z;
        // Nothing in this view needs checking, because its template only projects content. That
        // content stays bound to the parent's view and keeps updating there.
        c.detach();
        // The host element itself, which receives the forwarded input values.
        this.el = r.nativeElement;
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonChip, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonChip, isStandalone: true, selector: "ion-chip", inputs: { color: "color", disabled: "disabled", mode: "mode", outline: "outline" }, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// Runs once, when the module is evaluated, and assigns the decorated class back to IonChip.
// Setting outline to true on the component therefore sets outline to true on the element.
IonChip = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$m,
        inputs: ['color', 'disabled', 'mode', 'outline']
    })
], IonChip);
// Holds its own copy of the input names, which should match those in ɵcmp and ProxyCmp.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonChip, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-chip',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: ['color', 'disabled', 'mode', 'outline'],
                    standalone: true
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }]; } });

export { IonChip };
