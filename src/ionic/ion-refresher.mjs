// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonRefresher. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$V } from '@ionic/core/components/ion-refresher.js';
import { ProxyCmp, proxyOutputs } from './_shared.mjs';

/**
 * Wraps the ion-refresher custom element as a standalone Angular component. The constructor takes
 * the host element, detaches change detection and passes the pull and refresh event names to
 * proxyOutputs. ProxyCmp then receives the inputs and three method names, so pull settings go in
 * as inputs, progress comes out as events, and the refresh is ended through a method.
 */
let IonRefresher = class IonRefresher {
    z;
    el;
    /**
     * Arguments arrive by position from ɵfac: ChangeDetectorRef, ElementRef, NgZone. Changing the
     * order here means changing it in the factory and in ctorParameters too.
     */
    constructor(c, r, z) {
        this.z = z;
        // The view holds nothing but projected content, so no check of it is ever needed; the
        // parent view refreshes the projected nodes.
        c.detach();
        this.el = r.nativeElement;
        proxyOutputs(this, this.el, ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd']);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonRefresher, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonRefresher, isStandalone: true, selector: "ion-refresher", inputs: { closeDuration: "closeDuration", disabled: "disabled", mode: "mode", pullFactor: "pullFactor", pullMax: "pullMax", pullMin: "pullMin", snapbackDuration: "snapbackDuration" }, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// complete, cancel and getProgress have no body in the class. Their names reach ProxyCmp only
// through this list, so a handler that calls complete() after loading data depends on the entry
// here.
IonRefresher = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$V,
        inputs: ['closeDuration', 'disabled', 'mode', 'pullFactor', 'pullMax', 'pullMin', 'snapbackDuration'],
        methods: ['complete', 'cancel', 'getProgress']
    })
], IonRefresher);
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonRefresher, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-refresher',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: ['closeDuration', 'disabled', 'mode', 'pullFactor', 'pullMax', 'pullMin', 'snapbackDuration'],
                    standalone: true
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }]; } });

export { IonRefresher };
