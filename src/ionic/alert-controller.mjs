// Split out of @ionic/angular by scripts/ionic-imports.mjs: AlertController. Re-run the script instead of editing.
import { OverlayBaseController } from './common/overlay-base-controller.mjs';
import * as i0 from '@angular/core';
import { Injectable } from '@angular/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineCustomElement$8 } from '@ionic/core/components/ion-alert.js';


/**
 * Root-provided Angular service that binds the shared OverlayBaseController logic to the core
 * alertController. The constructor also registers the ion-alert element, which ties the tag's
 * availability to the first injection of the service.
 */
class AlertController extends OverlayBaseController {
    constructor() {
        super(alertController);
        // Without this call the service alone would not register ion-alert, and an element created
        // under an unregistered tag stays inert.
        defineCustomElement$8();
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: AlertController, deps: [], target: i0.ɵɵFactoryTarget.Injectable });
    /** @nocollapse */ static ɵprov = i0.ɵɵngDeclareInjectable({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: AlertController, providedIn: 'root' });
}
// Keep providedIn here in step with ɵprov, which is the copy that injection reads.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: AlertController, decorators: [{
            type: Injectable,
            args: [{
                    providedIn: 'root',
                }]
        }], ctorParameters: function () { return []; } });

export { AlertController };
