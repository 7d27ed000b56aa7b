// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonFooter. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$t } from '@ionic/core/components/ion-footer.js';
import { ProxyCmp } from './_shared.mjs';

/**
 * Wraps the ion-footer custom element for use in Angular templates. Because it is standalone, a
 * component has to list it in its own imports before ion-footer in the template is matched to this
 * class.
 */
let IonFooter = class IonFooter {
    /**
     * Together with el, this is instance state that the proxied input accessors depend on, so both
     * fields must be set in the constructor before an input is assigned.
     */
    z;
    el;
    constructor(c, r, z) {
        this.z = z;
        // The view holds just a content slot, so checking it would do no work. Toolbars projected
        // into the footer are checked with the parent view.
        c.detach();
        this.el = r.nativeElement;
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonFooter, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonFooter, isStandalone: true, selector: "ion-footer", inputs: { collapse: "collapse", mode: "mode", translucent: "translucent" }, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// Maps collapse, mode and translucent to element properties of the same names. No event streams
// are set up in the constructor and no methods are listed, so this is the whole proxied surface.
IonFooter = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$t,
        inputs: ['collapse', 'mode', 'translucent']
    })
], IonFooter);
// ctorParameters is a function, so its types are read only when tooling asks for them.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonFooter, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-footer',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: ['collapse', 'mode', 'translucent'],
                    standalone: true
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }]; } });

export { IonFooter };
