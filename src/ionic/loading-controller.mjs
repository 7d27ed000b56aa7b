// Split out of @ionic/angular by scripts/ionic-imports.mjs: LoadingController. Re-run the script instead of editing.
import { OverlayBaseController } from './common/overlay-base-controller.mjs';
import * as i0 from '@angular/core';
import { Injectable } from '@angular/core';
import { defineCustomElement as defineCustomElement$J } from '@ionic/core/components/ion-loading.js';
import { loadingController } from '@ionic/core/components';


/**
 * Offers Ionic's loading overlay as an injectable service by passing the core `loadingController`
 * to the shared overlay base class, which supplies the public methods. It is provided in root, so
 * injecting it needs no provider entry.
 */
class LoadingController extends OverlayBaseController {
    constructor() {
        super(loadingController);
        // Registers the `ion-loading` element when the service is constructed, so the tag is
        // defined before a caller can use this instance to create one.
        defineCustomElement$J();
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: LoadingController, deps: [], target: i0.ɵɵFactoryTarget.Injectable });
    /** @nocollapse */ static ɵprov = i0.ɵɵngDeclareInjectable({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: LoadingController, providedIn: 'root' });
}
// Repeats the `providedIn: 'root'` setting from `ɵprov` for TestBed; keep the two equal.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: LoadingController, decorators: [{
            type: Injectable,
            args: [{
                    providedIn: 'root',
                }]
        }], ctorParameters: function () { return []; } });

export { LoadingController };
