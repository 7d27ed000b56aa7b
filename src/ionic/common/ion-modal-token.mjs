// Split out of @ionic/angular/common by scripts/ionic-imports.mjs: IonModalToken. Re-run the script instead of editing.
import { InjectionToken } from '@angular/core';


// Token for injecting the modal element
const IonModalToken = new InjectionToken('IonModalToken');

export { IonModalToken };
