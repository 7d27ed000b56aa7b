import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '../ionic/common/angular-delegate';
import { ConfigToken } from '../ionic/common/config-token';
import { ModalController } from '../ionic/modal-controller';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { nameModalsByTitle } from '../providers/popup/modal-names';

/**
 * Ionic's own provider set, less its router-input binder: every stack here is an `ion-nav`, and the
 * binder would bring the Angular router (80 KiB) into the first chunk.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // the custom-elements build never hydrates: Ionic hides unhydrated elements unless told so
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
      nameModalsByTitle(doc);
    }),
    AngularDelegate,
    ModalController,
  ]);
}
