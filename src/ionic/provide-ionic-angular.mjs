// Split out of @ionic/angular by scripts/ionic-imports.mjs: provideIonicAngular. Re-run the script instead of editing.
import { AngularDelegate } from './common/angular-delegate.mjs';
import { ConfigToken } from './common/config-token.mjs';
import { provideComponentInputBinding } from './common/provide-component-input-binding.mjs';
import { APP_INITIALIZER, makeEnvironmentProviders } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { initialize } from '@ionic/core/components';
import { ModalController } from './modal-controller.mjs';
import { PopoverController } from './popover-controller.mjs';


const provideIonicAngular = (config = {}) => {
    return makeEnvironmentProviders([
        {
            provide: ConfigToken,
            useValue: config,
        },
        {
            provide: APP_INITIALIZER,
            useFactory: initializeIonicAngular,
            multi: true,
            deps: [ConfigToken, DOCUMENT],
        },
        provideComponentInputBinding(),
        AngularDelegate,
        ModalController,
        PopoverController,
    ]);
};
const initializeIonicAngular = (config, doc) => {
    return () => {
        /**
         * By default Ionic Framework hides elements that
         * are not hydrated, but in the CE build there is no
         * hydration.
         * TODO FW-2797: Remove when all integrations have been
         * migrated to CE build.
         */
        doc.documentElement.classList.add('ion-ce');
        initialize(config);
    };
};

export { provideIonicAngular };
