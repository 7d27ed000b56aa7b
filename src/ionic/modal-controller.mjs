// Split out of @ionic/angular by scripts/ionic-imports.mjs: ModalController. Re-run the script instead of editing.
import { AngularDelegate } from './common/angular-delegate.mjs';
import { OverlayBaseController } from './common/overlay-base-controller.mjs';
import * as i0 from '@angular/core';
import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-modal.js';
import { modalController } from '@ionic/core/components';


/**
 * Opens Ionic modals whose content can be an Angular component. The base class wraps the core
 * `modalController`, and `create` adds a delegate built from the injectors captured at
 * construction. With no `providedIn`, the service must be listed as a provider, as
 * `provideIonicAngular` does.
 */
class ModalController extends OverlayBaseController {
    /**
     * `inject` works only in an injection context, so this class cannot be created with a plain
     * `new` outside one.
     */
    angularDelegate = inject(AngularDelegate);
    injector = inject(Injector);
    environmentInjector = inject(EnvironmentInjector);
    constructor() {
        super(modalController);
        defineCustomElement$3();
    }
    create(opts) {
        // Takes `injector` out so it reaches the delegate alone and is not passed on as a modal
        // option. `opts` must be an object, as destructuring undefined throws.
        const { injector: customInjector, ...restOpts } = opts;
        // The delegate comes after the spread, so it replaces any `delegate` the caller supplied.
        return super.create({
            ...restOpts,
            delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
        });
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: ModalController, deps: [], target: i0.ɵɵFactoryTarget.Injectable });
    /** @nocollapse */ static ɵprov = i0.ɵɵngDeclareInjectable({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: ModalController });
}
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: ModalController, decorators: [{
            type: Injectable
        }], ctorParameters: function () { return []; } });

export { ModalController };
