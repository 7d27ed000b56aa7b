// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonCheckbox. Re-run the script instead of editing.
import { ValueAccessor } from './common/value-accessor.mjs';
import * as i0 from '@angular/core';
import { setIonicClasses } from './common/set-ionic-classes.mjs';
import { ChangeDetectionStrategy, Component, HostListener, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$1g } from '@ionic/core/components/ion-checkbox.js';
import { ProxyCmp, proxyOutputs } from './_shared.mjs';


/**
 * One list serves both ProxyCmp and the class metadata, but ɵcmp spells the same names out again
 * as a map. A name added here alone would not become a bindable input in ɵcmp.
 */
const CHECKBOX_INPUTS = [
    'checked',
    'color',
    'disabled',
    'errorText',
    'helperText',
    'indeterminate',
    'justify',
    'labelPlacement',
    'mode',
    'name',
    'value',
];
/**
 * Pulling the provider into an object and using PURE works
 * around an ng-packagr issue that causes
 * components with multiple decorators and
 * a provider to be re-assigned. This re-assignment
 * is not supported by Webpack and causes treeshaking
 * to not work on these kinds of components.
 */
const accessorProvider$a = {
    provide: NG_VALUE_ACCESSOR,
    useExisting: /*@__PURE__*/ forwardRef(() => IonCheckbox),
    multi: true,
};
/**
 * Lets ion-checkbox act as an Angular forms control. The provider above registers this class under
 * NG_VALUE_ACCESSOR, and its forwardRef delays the lookup of IonCheckbox, which is not yet
 * initialised when that constant is built. The provider must stay above the class, since the
 * static ɵcmp field reads it during class definition.
 */
let IonCheckbox = class IonCheckbox extends ValueAccessor {
    z;
    el;
    constructor(c, r, z, injector) {
        // Runs first, as a derived class must call super before touching this. The base gets the
        // injector and the element reference, and the methods below reach the element through its
        // elementRef.
        super(injector, r);
        this.z = z;
        c.detach();
        this.el = r.nativeElement;
        // Exposes these element events on the instance. This is separate from the ionChange host
        // listener in ɵcmp, which feeds the forms side.
        proxyOutputs(this, this.el, ['ionChange', 'ionFocus', 'ionBlur']);
    }
    /**
     * Carries a value from the form to the element. A checkbox's form value lives in checked,
     * while value is an ordinary input. The chained assignment stores the same value in lastValue
     * and in checked: writing true leaves both true. The CSS state classes are then refreshed for
     * the new value.
     */
    writeValue(value) {
        this.elementRef.nativeElement.checked = this.lastValue = value;
        setIonicClasses(this.elementRef);
    }
    /**
     * Carries a user change back to the form, reading checked from the event target. If the user
     * clears a ticked box, ionChange fires and false is passed to the base class handler.
     */
    handleIonChange(el) {
        this.handleValueChange(el, el.checked);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonCheckbox, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }, { token: i0.Injector }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonCheckbox, isStandalone: true, selector: "ion-checkbox", inputs: { checked: "checked", color: "color", disabled: "disabled", errorText: "errorText", helperText: "helperText", indeterminate: "indeterminate", justify: "justify", labelPlacement: "labelPlacement", mode: "mode", name: "name", value: "value" }, host: { listeners: { "ionChange": "handleIonChange($event.target)" } }, providers: [accessorProvider$a], usesInheritance: true, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// No methods list is given, so this wrapper proxies inputs only.
IonCheckbox = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$1g,
        inputs: CHECKBOX_INPUTS,
    })
], IonCheckbox);
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonCheckbox, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-checkbox',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: CHECKBOX_INPUTS,
                    providers: [accessorProvider$a],
                    standalone: true,
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }, { type: i0.Injector }]; }, propDecorators: { handleIonChange: [{
                type: HostListener,
                args: ['ionChange', ['$event.target']]
            }] } });

export { IonCheckbox };
