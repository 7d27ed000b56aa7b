// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonRadio. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$U } from '@ionic/core/components/ion-radio.js';
import { ProxyCmp, proxyOutputs } from './_shared.mjs';

/**
 * Wraps the ion-radio custom element as a standalone Angular component that projects its content.
 * Angular builds it through ɵfac, the constructor detaches change detection and registers two
 * focus events, and ProxyCmp receives the input names. Unlike IonRadioGroup, it provides no
 * NG_VALUE_ACCESSOR and has no value handler, so a form control binds to the group and not to a
 * single radio.
 */
let IonRadio = class IonRadio {
    z;
    el;
    constructor(c, r, z) {
        this.z = z;
        // Detaching skips checks of a view that has no bindings of its own. Content placed inside
        // the radio belongs to the parent's view and is still refreshed there.
        c.detach();
        this.el = r.nativeElement;
        // this.el has to be assigned first, since it is passed here. Selection is not among these
        // events.
        proxyOutputs(this, this.el, ['ionFocus', 'ionBlur']);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonRadio, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonRadio, isStandalone: true, selector: "ion-radio", inputs: { alignment: "alignment", color: "color", disabled: "disabled", justify: "justify", labelPlacement: "labelPlacement", mode: "mode", name: "name", value: "value" }, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// The input names must match the map in ɵcmp: Angular accepts template bindings only for names
// listed there.
IonRadio = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$U,
        inputs: ['alignment', 'color', 'disabled', 'justify', 'labelPlacement', 'mode', 'name', 'value']
    })
], IonRadio);
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonRadio, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-radio',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: ['alignment', 'color', 'disabled', 'justify', 'labelPlacement', 'mode', 'name', 'value'],
                    standalone: true
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }]; } });

export { IonRadio };
