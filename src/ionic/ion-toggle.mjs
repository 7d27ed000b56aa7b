// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonToggle. Re-run the script instead of editing.
import { ValueAccessor } from './common/value-accessor.mjs';
import * as i0 from '@angular/core';
import { setIonicClasses } from './common/set-ionic-classes.mjs';
import { ChangeDetectionStrategy, Component, HostListener, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$1r } from '@ionic/core/components/ion-toggle.js';
import { ProxyCmp, proxyOutputs } from './_shared.mjs';


/**
 * Wraps the `ion-toggle` web component as an Angular form control whose model value is the on/off
 * state. Values from the form arrive through `writeValue`, which sets `checked` on the element;
 * user changes come back through the `ionChange` host listener, which reads `checked` again. The
 * `value` input listed here is an ordinary property of the element and plays no part in that
 * exchange. Names in this list must match the inputs in `ɵcmp`.
 */
const TOGGLE_INPUTS = [
    'checked',
    'color',
    'disabled',
    'enableOnOffLabels',
    'errorText',
    'helperText',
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
const accessorProvider = {
    provide: NG_VALUE_ACCESSOR,
    useExisting: /*@__PURE__*/ forwardRef(() => IonToggle),
    multi: true,
};
/**
 * The class expression is assigned to a `let` so the decorator can replace it afterwards. The
 * provider's `forwardRef` reads the outer binding only when it is resolved, after that
 * replacement.
 */
let IonToggle = class IonToggle extends ValueAccessor {
    z;
    el;
    constructor(c, r, z, injector) {
        // Hands the base class what it needs before any field here is set; `writeValue` later
        // reads the element through the inherited `elementRef`, not through `el`.
        super(injector, r);
        this.z = z;
        // Nothing in the projected-content template depends on change detection, so the view is
        // detached from it.
        c.detach();
        this.el = r.nativeElement;
        // Comes after `this.el` is assigned, since the element is passed as the source of the
        // events. `ionChange` serves both template subscribers here and the form update in the
        // host listener.
        proxyOutputs(this, this.el, ['ionChange', 'ionFocus', 'ionBlur']);
    }
    /**
     * Overrides the inherited method because a toggle's state lives in `checked`, not `value`. The
     * chained assignment stores the same raw value in `lastValue` and on the element without
     * converting it, so a form reset, which writes null, puts null in both.
     */
    writeValue(value) {
        this.elementRef.nativeElement.checked = this.lastValue = value;
        // Runs after the assignment, since a value written by the form does not pass through
        // `handleIonChange`.
        setIonicClasses(this.elementRef);
    }
    /**
     * Reports the boolean state instead of the `value` property: switching on a toggle whose
     * `value` is 'news' gives the form true, not 'news'.
     */
    handleIonChange(el) {
        this.handleValueChange(el, el.checked);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonToggle, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }, { token: i0.Injector }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonToggle, isStandalone: true, selector: "ion-toggle", inputs: { checked: "checked", color: "color", disabled: "disabled", enableOnOffLabels: "enableOnOffLabels", errorText: "errorText", helperText: "helperText", justify: "justify", labelPlacement: "labelPlacement", mode: "mode", name: "name", value: "value" }, host: { listeners: { "ionChange": "handleIonChange($event.target)" } }, providers: [accessorProvider], usesInheritance: true, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// No `methods` entry is passed here, so only the listed inputs are handed to the proxy decorator.
IonToggle = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$1r,
        inputs: TOGGLE_INPUTS,
    })
], IonToggle);
// TestBed reads this copy of the decorators. The `ionChange` listener and its `$event.target`
// argument are also written into `ɵcmp`, so renaming the handler means changing both.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonToggle, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-toggle',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: TOGGLE_INPUTS,
                    providers: [accessorProvider],
                    standalone: true,
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }, { type: i0.Injector }]; }, propDecorators: { handleIonChange: [{
                type: HostListener,
                args: ['ionChange', ['$event.target']]
            }] } });

export { IonToggle };
