// Split out of @ionic/angular/common by scripts/ionic-imports.mjs: ConfigToken. Re-run the script instead of editing.
import { InjectionToken } from '@angular/core';

const ConfigToken = new InjectionToken('USERCONFIG');

export { ConfigToken };
