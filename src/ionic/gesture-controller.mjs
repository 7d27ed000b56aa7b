// Split out of @ionic/angular by scripts/ionic-imports.mjs: GestureController. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { Injectable } from '@angular/core';
import { createGesture } from '@ionic/core/components';


/**
 * Wraps createGesture from Ionic core and can run its callbacks inside Angular's zone, so that
 * state they change is picked up by change detection.
 */
class GestureController {
    zone;
    constructor(zone) {
        this.zone = zone;
    }
    /**
     * Create a new gesture
     */
    create(opts, runInsideAngularZone = false) {
        if (runInsideAngularZone) {
            // Wraps own properties only, and does so in place: the caller's opts object holds the
            // wrappers afterwards.
            Object.getOwnPropertyNames(opts).forEach((key) => {
                if (typeof opts[key] === 'function') {
                    // Keeps the original function, as reading opts[key] inside the wrapper would
                    // find the wrapper itself and recurse forever.
                    const fn = opts[key];
                    // zone.run passes back the result of fn, so callbacks that return an answer
                    // still work.
                    opts[key] = (...props) => this.zone.run(() => fn(...props));
                }
            });
        }
        return createGesture(opts);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: GestureController, deps: [{ token: i0.NgZone }], target: i0.ɵɵFactoryTarget.Injectable });
    /** @nocollapse */ static ɵprov = i0.ɵɵngDeclareInjectable({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: GestureController, providedIn: 'root' });
}
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: GestureController, decorators: [{
            type: Injectable,
            args: [{
                    providedIn: 'root',
                }]
        }], ctorParameters: function () { return [{ type: i0.NgZone }]; } });

export { GestureController };
