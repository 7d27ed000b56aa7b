// Split out of @ionic/angular/common by scripts/ionic-imports.mjs: IonBackButton. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { Directive, HostListener, Optional } from '@angular/core';
import { __decorate } from 'tslib';
import { Config } from './config.mjs';
import { IonRouterOutlet } from './ion-router-outlet.mjs';
import { NavController } from './nav-controller.mjs';
import { ProxyCmp } from './proxy-cmp.mjs';


/**
 * Turns a click on the back button into an Ionic back navigation. The click handler first tries to
 * pop the enclosing router outlet's stack and otherwise goes to a default URL, taken from the
 * input or the global config. ProxyCmp is given the input names, which is where defaultHref and
 * routerAnimation come from, as the class declares no fields for them.
 */
const BACK_BUTTON_INPUTS = ['color', 'defaultHref', 'disabled', 'icon', 'mode', 'routerAnimation', 'text', 'type'];
let IonBackButton = class IonBackButton {
    routerOutlet;
    navCtrl;
    config;
    r;
    z;
    el;
    constructor(routerOutlet, navCtrl, config, r, z, c) {
        this.routerOutlet = routerOutlet;
        this.navCtrl = navCtrl;
        this.config = config;
        this.r = r;
        this.z = z;
        // Takes this view out of Angular's automatic change detection.
        c.detach();
        this.el = this.r.nativeElement;
    }
    /**
     * @internal
     */
    onClick(ev) {
        // Config.get returns null when no Ionic config exists, which is why the later branch tests
        // for null before navigating.
        const defaultHref = this.defaultHref || this.config.get('backButtonDefaultHref');
        // The outlet is optional, so a button outside one skips this branch. canGoBack defaults to
        // a depth of 1 and needs more views than that: two views in the active stack pass, one
        // does not.
        if (this.routerOutlet?.canGoBack()) {
            // Must precede pop(), which consumes the pending transition to obtain the animation
            // builder it passes to navigateBack.
            this.navCtrl.setDirection('back', undefined, undefined, this.routerAnimation);
            this.routerOutlet.pop();
            ev.preventDefault();
        }
        else if (defaultHref != null) {
            this.navCtrl.navigateBack(defaultHref, { animation: this.routerAnimation });
            // The default action is cancelled only when a navigation was started; with no stack
            // and no default URL the click proceeds untouched.
            ev.preventDefault();
        }
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonBackButton, deps: [{ token: IonRouterOutlet, optional: true }, { token: NavController }, { token: Config }, { token: i0.ElementRef }, { token: i0.NgZone }, { token: i0.ChangeDetectorRef }], target: i0.ɵɵFactoryTarget.Directive });
    /** @nocollapse */ static ɵdir = i0.ɵɵngDeclareDirective({ minVersion: "14.0.0", version: "16.2.12", type: IonBackButton, inputs: { color: "color", defaultHref: "defaultHref", disabled: "disabled", icon: "icon", mode: "mode", routerAnimation: "routerAnimation", text: "text", type: "type" }, host: { listeners: { "click": "onClick($event)" } }, ngImport: i0 });
};
// The decorator's result is assigned back to the binding, hence let rather than const.
IonBackButton = __decorate([
    ProxyCmp({
        inputs: BACK_BUTTON_INPUTS,
    })
], IonBackButton);
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonBackButton, decorators: [{
            type: Directive,
            args: [{
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: BACK_BUTTON_INPUTS,
                }]
        }], ctorParameters: function () { return [{ type: IonRouterOutlet, decorators: [{
                    type: Optional
                }] }, { type: NavController }, { type: Config }, { type: i0.ElementRef }, { type: i0.NgZone }, { type: i0.ChangeDetectorRef }]; }, propDecorators: { onClick: [{
                type: HostListener,
                args: ['click', ['$event']]
            }] } });

export { IonBackButton };
