// Split out of @ionic/angular/common by scripts/ionic-imports.mjs: helpers several of its exports use. Re-run the script instead of editing.
import { InjectionToken } from '@angular/core';

// TODO: FW-4785 - Remove this once Angular 15 support is dropped
const INPUT_BINDER = new InjectionToken('');

export { INPUT_BINDER };
