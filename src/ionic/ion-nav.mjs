// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonNav. Re-run the script instead of editing.
import { IonNav as IonNav$1 } from './common/ion-nav.mjs';
import { ProxyCmp as ProxyCmp$1 } from './common/proxy-cmp.mjs';
import * as i0 from '@angular/core';
import { AngularDelegate as i2$1_AngularDelegate } from './common/angular-delegate.mjs';
import { Component } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$1f } from '@ionic/core/components/ion-nav.js';
/**
 * Recreates the namespace-style name used in the dependency lists. The static ɵfac field reads
 * i2$1.AngularDelegate as soon as the class is defined, so this constant has to come first.
 */
const i2$1 = { AngularDelegate: i2$1_AngularDelegate };


/**
 * Gives the shared navigation base class its ion-nav selector and template. Unlike the wrappers
 * that set OnPush, this definition names no change detection strategy and so uses Angular's
 * default.
 */
let IonNav = class IonNav extends IonNav$1 {
    constructor(ref, environmentInjector, injector, angularDelegate, z, c) {
        // Passes the arguments on unchanged. Both an environment injector and a node injector are
        // handed over, and their order must match deps in ɵfac.
        super(ref, environmentInjector, injector, angularDelegate, z, c);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonNav, deps: [{ token: i0.ElementRef }, { token: i0.EnvironmentInjector }, { token: i0.Injector }, { token: i2$1.AngularDelegate }, { token: i0.NgZone }, { token: i0.ChangeDetectorRef }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonNav, isStandalone: true, selector: "ion-nav", usesInheritance: true, ngImport: i0, template: '<ng-content></ng-content>', isInline: true });
};
// Registers the element through the same ProxyCmp variant as the base classes' common folder, with
// no inputs or methods named at this level.
IonNav = __decorate([
    ProxyCmp$1({
        defineCustomElementFn: defineCustomElement$1f,
    })
], IonNav);
// Mirrors the selector, template and constructor types for tooling, so edits to ɵcmp or ɵfac
// belong here too.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonNav, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-nav',
                    template: '<ng-content></ng-content>',
                    standalone: true,
                }]
        }], ctorParameters: function () { return [{ type: i0.ElementRef }, { type: i0.EnvironmentInjector }, { type: i0.Injector }, { type: i2$1.AngularDelegate }, { type: i0.NgZone }, { type: i0.ChangeDetectorRef }]; } });

export { IonNav };
