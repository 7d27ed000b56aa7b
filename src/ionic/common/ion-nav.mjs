// Split out of @ionic/angular/common by scripts/ionic-imports.mjs: IonNav. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { Directive } from '@angular/core';
import { __decorate } from 'tslib';
import { fromEvent } from 'rxjs';
import { AngularDelegate } from './angular-delegate.mjs';
import { ProxyCmp } from './proxy-cmp.mjs';

/**
 * Wraps the ion-nav element as an Angular directive. The constructor gives the element a delegate,
 * so its pages are created as Angular components, and exposes its navigation events as
 * observables. ProxyCmp receives the names of the inputs and methods to forward to the element.
 */
const proxyOutputs = (instance, el, events) => {
    // fromEvent is lazy: each subscription adds its own DOM listener and unsubscribing removes it.
    events.forEach((eventName) => (instance[eventName] = fromEvent(el, eventName)));
};

/**
 * The same names are listed in ɵdir below, so a new input has to be added in both places.
 */
const NAV_INPUTS = ['animated', 'animation', 'root', 'rootParams', 'swipeGesture'];
const NAV_METHODS = [
    'push',
    'insert',
    'insertPages',
    'pop',
    'popTo',
    'popToRoot',
    'removeIndex',
    'setRoot',
    'setPages',
    'getActive',
    'getByIndex',
    'canGoBack',
    'getPrevious',
];
let IonNav = class IonNav {
    z;
    el;
    constructor(ref, environmentInjector, injector, angularDelegate, z, c) {
        this.z = z;
        c.detach();
        this.el = ref.nativeElement;
        // Only two arguments are passed, so elementReferenceKey and customInjector stay undefined:
        // pages get no reference to the container among their props, and their injector's parent
        // is the one given here. Angular sets inputs after construction, so the delegate is in
        // place before root arrives.
        ref.nativeElement.delegate = angularDelegate.create(environmentInjector, injector);
        // Needs this.el, so it follows that assignment.
        proxyOutputs(this, this.el, ['ionNavDidChange', 'ionNavWillChange']);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonNav, deps: [{ token: i0.ElementRef }, { token: i0.EnvironmentInjector }, { token: i0.Injector }, { token: AngularDelegate }, { token: i0.NgZone }, { token: i0.ChangeDetectorRef }], target: i0.ɵɵFactoryTarget.Directive });
    /** @nocollapse */ static ɵdir = i0.ɵɵngDeclareDirective({ minVersion: "14.0.0", version: "16.2.12", type: IonNav, inputs: { animated: "animated", animation: "animation", root: "root", rootParams: "rootParams", swipeGesture: "swipeGesture" }, ngImport: i0 });
};
IonNav = __decorate([
    ProxyCmp({
        inputs: NAV_INPUTS,
        methods: NAV_METHODS,
    })
], IonNav);
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonNav, decorators: [{
            type: Directive,
            args: [{
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: NAV_INPUTS,
                }]
        }], ctorParameters: function () { return [{ type: i0.ElementRef }, { type: i0.EnvironmentInjector }, { type: i0.Injector }, { type: AngularDelegate }, { type: i0.NgZone }, { type: i0.ChangeDetectorRef }]; } });

export { IonNav };
