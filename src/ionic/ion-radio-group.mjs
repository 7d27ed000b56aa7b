// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonRadioGroup. Re-run the script instead of editing.
import { ValueAccessor } from './common/value-accessor.mjs';
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component, HostListener, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$1l } from '@ionic/core/components/ion-radio-group.js';
import { ProxyCmp, proxyOutputs } from './_shared.mjs';


/**
 * The code wraps the ion-radio-group custom element as a standalone Angular component that works
 * as a form control. Form directives find it through the NG_VALUE_ACCESSOR provider, whose
 * forwardRef delays the lookup of the class until after it has been declared. An ionChange event
 * on the element travels through the host listener to handleIonChange and on to the inherited
 * handleValueChange. This list feeds both ProxyCmp and the class metadata, but ɵcmp spells out its
 * own input map, so the two must name the same inputs.
 */
const RADIO_GROUP_INPUTS = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];
/**
 * Pulling the provider into an object and using PURE  works
 * around an ng-packagr issue that causes
 * components with multiple decorators and
 * a provider to be re-assigned. This re-assignment
 * is not supported by Webpack and causes treeshaking
 * to not work on these kinds of components.
 */
const accessorProvider$6 = {
    provide: NG_VALUE_ACCESSOR,
    useExisting: /*@__PURE__*/ forwardRef(() => IonRadioGroup),
    multi: true,
};
/**
 * The provider uses useExisting, so forms talk to this same instance instead of creating a second
 * one.
 */
let IonRadioGroup = class IonRadioGroup extends ValueAccessor {
    z;
    el;
    constructor(c, r, z, injector) {
        // super must run before any use of this, and it takes the injector first, unlike the
        // constructor's own parameter order.
        super(injector, r);
        this.z = z;
        // The template only projects content and has no bindings, so this view has nothing to
        // check. Projected nodes still update, because Angular checks them with the parent view
        // that declares them.
        c.detach();
        this.el = r.nativeElement;
        proxyOutputs(this, this.el, ['ionChange']);
    }
    /**
     * el is the event's target, which for a bubbling event can be a descendant rather than
     * this.el. It is therefore passed along with the value: if the target holds 'b', the call is
     * handleValueChange(target, 'b').
     */
    handleIonChange(el) {
        this.handleValueChange(el, el.value);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonRadioGroup, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }, { token: i0.Injector }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonRadioGroup, isStandalone: true, selector: "ion-radio-group", inputs: { allowEmptySelection: "allowEmptySelection", compareWith: "compareWith", errorText: "errorText", helperText: "helperText", name: "name", value: "value" }, host: { listeners: { "ionChange": "handleIonChange($event.target)" } }, providers: [accessorProvider$6], usesInheritance: true, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
IonRadioGroup = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$1l,
        inputs: RADIO_GROUP_INPUTS,
    })
], IonRadioGroup);
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonRadioGroup, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-radio-group',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: RADIO_GROUP_INPUTS,
                    providers: [accessorProvider$6],
                    standalone: true,
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }, { type: i0.Injector }]; }, propDecorators: { handleIonChange: [{
                type: HostListener,
                args: ['ionChange', ['$event.target']]
            }] } });

export { IonRadioGroup };
