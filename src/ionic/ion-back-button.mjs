// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonBackButton. Re-run the script instead of editing.
import { IonBackButton as IonBackButton$1 } from './common/ion-back-button.mjs';
import { ProxyCmp as ProxyCmp$1 } from './common/proxy-cmp.mjs';
import * as i0 from '@angular/core';
import { Config as i2$1_Config } from './common/config.mjs';
import { NavController as i2$1_NavController } from './common/nav-controller.mjs';
import { ChangeDetectionStrategy, Component, Optional } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-back-button.js';
import { IonRouterOutlet } from './ion-router-outlet.mjs';
/**
 * Gathers the separately imported classes under the namespace name that the declarations below
 * use. It must stand above the class, because the static ɵfac field reads i2$1.NavController and
 * i2$1.Config while the class is being defined.
 */
const i2$1 = { Config: i2$1_Config, NavController: i2$1_NavController };


/**
 * Adds a standalone Angular definition to the shared back button base class. The behaviour comes
 * from that base, and usesInheritance tells Angular to merge the base class's own directive
 * definition into this one.
 */
let IonBackButton = class IonBackButton extends IonBackButton$1 {
    constructor(routerOutlet, navCtrl, config, r, z, c) {
        // The arguments arrive in the order of the deps array in ɵfac, so a change to one needs
        // the same change in the other. routerOutlet is injected as optional and is null when no
        // IonRouterOutlet can be found.
        super(routerOutlet, navCtrl, config, r, z, c);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonBackButton, deps: [{ token: IonRouterOutlet, optional: true }, { token: i2$1.NavController }, { token: i2$1.Config }, { token: i0.ElementRef }, { token: i0.NgZone }, { token: i0.ChangeDetectorRef }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonBackButton, isStandalone: true, selector: "ion-back-button", usesInheritance: true, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// Only the element's define function is passed here, with no input names, unlike wrappers that
// extend no base class.
IonBackButton = __decorate([
    ProxyCmp$1({
        defineCustomElementFn: defineCustomElement$2,
    })
], IonBackButton);
// Repeats the decorator data for Angular tooling such as TestBed overrides. Keep selector,
// template and constructor types equal to ɵcmp and ɵfac.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonBackButton, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-back-button',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    standalone: true,
                }]
        }], ctorParameters: function () { return [{ type: IonRouterOutlet, decorators: [{
                    type: Optional
                }] }, { type: i2$1.NavController }, { type: i2$1.Config }, { type: i0.ElementRef }, { type: i0.NgZone }, { type: i0.ChangeDetectorRef }]; } });

export { IonBackButton };
