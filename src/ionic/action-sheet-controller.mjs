// Split out of @ionic/angular by scripts/ionic-imports.mjs: ActionSheetController. Re-run the script instead of editing.
import { OverlayBaseController } from './common/overlay-base-controller.mjs';
import * as i0 from '@angular/core';
import { Injectable } from '@angular/core';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-action-sheet.js';


/**
 * Root-provided Angular service that passes the core actionSheetController to
 * OverlayBaseController, where the rest of its behaviour lives. Constructing it also registers the
 * ion-action-sheet element, so injecting the service is enough to make the tag usable.
 */
class ActionSheetController extends OverlayBaseController {
    constructor() {
        super(actionSheetController);
        // Runs on construction, not on import: the element is registered when the root injector
        // first creates this service.
        defineCustomElement$7();
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: ActionSheetController, deps: [], target: i0.ɵɵFactoryTarget.Injectable });
    /** @nocollapse */ static ɵprov = i0.ɵɵngDeclareInjectable({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: ActionSheetController, providedIn: 'root' });
}
// Records the decorator for tools such as TestBed; injection itself goes through ɵfac and ɵprov.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: ActionSheetController, decorators: [{
            type: Injectable,
            args: [{
                    providedIn: 'root',
                }]
        }], ctorParameters: function () { return []; } });

export { ActionSheetController };
