// Split out of @ionic/angular by scripts/ionic-imports.mjs: PopoverController. Re-run the script instead of editing.
import { AngularDelegate } from './common/angular-delegate.mjs';
import { OverlayBaseController } from './common/overlay-base-controller.mjs';
import { EnvironmentInjector, Injector, inject } from '@angular/core';
import { defineCustomElement as defineCustomElement$4 } from '@ionic/core/components/ion-popover.js';
import { popoverController } from '@ionic/core/components';


/**
 * Opens Ionic popovers with Angular content, using the core `popoverController` through the shared
 * base and a new delegate for each `create` call. It carries no injectable metadata, so it relies
 * on being listed as a provider and on having a constructor without parameters.
 */
class PopoverController extends OverlayBaseController {
    angularDelegate = inject(AngularDelegate);
    injector = inject(Injector);
    environmentInjector = inject(EnvironmentInjector);
    constructor() {
        super(popoverController);
        defineCustomElement$4();
    }
    create(opts) {
        // A caller's `injector` goes to the delegate only and is left out of the popover options.
        const { injector: customInjector, ...restOpts } = opts;
        // Being last, this delegate wins over one in `opts`.
        return super.create({
            ...restOpts,
            delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'popover', customInjector),
        });
    }
}

export { PopoverController };
