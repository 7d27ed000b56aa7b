// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonSegmentButton. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$$ } from '@ionic/core/components/ion-segment-button.js';
import { ProxyCmp } from './_shared.mjs';

/**
 * Wraps the ion-segment-button custom element as a standalone Angular component. Data flows one
 * way here: Angular sets the inputs, and ProxyCmp is told their names along with the function that
 * registers the element. No outputs are set up and no form accessor is provided, so the
 * constructor only stores the zone and the host element and detaches change detection.
 */
let IonSegmentButton = class IonSegmentButton {
    z;
    el;
    constructor(c, r, z) {
        this.z = z;
        // The button's label and icon are projected and are checked with the parent's view. This
        // component's own view has no bindings, so leaving it out of change detection loses no
        // updates.
        c.detach();
        this.el = r.nativeElement;
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonSegmentButton, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonSegmentButton, isStandalone: true, selector: "ion-segment-button", inputs: { contentId: "contentId", disabled: "disabled", layout: "layout", mode: "mode", type: "type", value: "value" }, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// __decorate assigns the result back to IonSegmentButton, so the export at the end hands out the
// decorated class. An input added here also has to be added to ɵcmp and to the metadata below.
IonSegmentButton = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$$,
        inputs: ['contentId', 'disabled', 'layout', 'mode', 'type', 'value']
    })
], IonSegmentButton);
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonSegmentButton, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-segment-button',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: ['contentId', 'disabled', 'layout', 'mode', 'type', 'value'],
                    standalone: true
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }]; } });

export { IonSegmentButton };
