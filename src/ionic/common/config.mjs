// Split out of @ionic/angular/common by scripts/ionic-imports.mjs: Config. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { Injectable } from '@angular/core';


/**
 * Root-provided, read-only access to the global Ionic configuration. Each getter looks up
 * window.Ionic.config afresh through getConfig and delegates to it, so the service holds no state
 * and sees a config installed after it was created.
 */
class Config {
    get(key, fallback) {
        const c = getConfig();
        if (c) {
            return c.get(key, fallback);
        }
        // The fallback is passed only to an existing config. With none, the result is fixed per
        // getter: getNumber('x', 5) gives 0, getBoolean gives false and this one null.
        return null;
    }
    getBoolean(key, fallback) {
        const c = getConfig();
        if (c) {
            return c.getBoolean(key, fallback);
        }
        return false;
    }
    getNumber(key, fallback) {
        const c = getConfig();
        if (c) {
            return c.getNumber(key, fallback);
        }
        return 0;
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: Config, deps: [], target: i0.ɵɵFactoryTarget.Injectable });
    /** @nocollapse */ static ɵprov = i0.ɵɵngDeclareInjectable({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: Config, providedIn: 'root' });
}
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: Config, decorators: [{
            type: Injectable,
            args: [{
                    providedIn: 'root',
                }]
        }] });
const getConfig = () => {
    // The typeof test keeps this from throwing where no window global exists, such as server
    // rendering.
    if (typeof window !== 'undefined') {
        const Ionic = window.Ionic;
        if (Ionic?.config) {
            return Ionic.config;
        }
    }
    return null;
};

export { Config };
