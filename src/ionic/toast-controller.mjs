// Split out of @ionic/angular by scripts/ionic-imports.mjs: ToastController. Re-run the script instead of editing.
import { OverlayBaseController } from './common/overlay-base-controller.mjs';
import * as i0 from '@angular/core';
import { Injectable } from '@angular/core';
import { defineCustomElement as defineCustomElement$1d } from '@ionic/core/components/ion-toast.js';
import { toastController } from '@ionic/core/components';


/**
 * Offers Ionic's toast overlay as a root-level injectable service. The constructor gives the core
 * `toastController` to the shared overlay base class, whose methods callers then use directly;
 * nothing is overridden here because no Angular delegate is added.
 */
class ToastController extends OverlayBaseController {
    constructor() {
        super(toastController);
        // Defines the `ion-toast` element at construction, which means an app that never injects
        // this service does not run the registration from here.
        defineCustomElement$1d();
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: ToastController, deps: [], target: i0.ɵɵFactoryTarget.Injectable });
    /** @nocollapse */ static ɵprov = i0.ɵɵngDeclareInjectable({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: ToastController, providedIn: 'root' });
}
// Decorator copy for TestBed, matching the root scope declared in `ɵprov`.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: ToastController, decorators: [{
            type: Injectable,
            args: [{
                    providedIn: 'root',
                }]
        }], ctorParameters: function () { return []; } });

export { ToastController };
