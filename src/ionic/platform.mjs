// Split out of @ionic/angular by scripts/ionic-imports.mjs: Platform. Re-run the script instead of editing.
export { Platform } from './common/platform.mjs';
