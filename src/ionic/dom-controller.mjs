// Split out of @ionic/angular by scripts/ionic-imports.mjs: DomController. Re-run the script instead of editing.
export { DomController } from './common/dom-controller.mjs';
