// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonButton. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$f } from '@ionic/core/components/ion-button.js';
import { ProxyCmp, proxyOutputs } from './_shared.mjs';

/**
 * Thin Angular wrapper around the ion-button custom element. The element draws the button, while
 * this class supplies dependency injection, typed inputs and event streams. It is declared with
 * let because the decorator step below assigns the binding again.
 */
let IonButton = class IonButton {
    /**
     * Kept under this exact name, like el, because the accessors that ProxyCmp adds work through
     * these two fields.
     */
    z;
    el;
    constructor(c, r, z) {
        this.z = z;
        // Takes this component's own view out of change detection. The template is a bare
        // ng-content, so it has no bindings to refresh, and projected content is still checked
        // with the parent view that declares it.
        c.detach();
        this.el = r.nativeElement;
        // Must follow the assignment of el, which is passed in as the event source. ɵcmp lists no
        // outputs, so a template binding such as (ionFocus) listens to the DOM event on the host.
        proxyOutputs(this, this.el, ['ionFocus', 'ionBlur']);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonButton, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonButton, isStandalone: true, selector: "ion-button", inputs: { buttonType: "buttonType", color: "color", disabled: "disabled", download: "download", expand: "expand", fill: "fill", form: "form", href: "href", mode: "mode", rel: "rel", routerAnimation: "routerAnimation", routerDirection: "routerDirection", shape: "shape", size: "size", strong: "strong", target: "target", type: "type" }, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// Setting an input such as color goes through an accessor to the element's property of that name.
// A new input has to be added here, in ɵcmp and in the metadata below, as the three lists are
// written out separately.
IonButton = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$f,
        inputs: ['buttonType', 'color', 'disabled', 'download', 'expand', 'fill', 'form', 'href', 'mode', 'rel', 'routerAnimation', 'routerDirection', 'shape', 'size', 'strong', 'target', 'type']
    })
], IonButton);
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonButton, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-button',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: ['buttonType', 'color', 'disabled', 'download', 'expand', 'fill', 'form', 'href', 'mode', 'rel', 'routerAnimation', 'routerDirection', 'shape', 'size', 'strong', 'target', 'type'],
                    standalone: true
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }]; } });

export { IonButton };
