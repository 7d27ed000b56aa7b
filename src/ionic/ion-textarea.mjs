// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonTextarea. Re-run the script instead of editing.
import { ValueAccessor } from './common/value-accessor.mjs';
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component, HostListener, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$1q } from '@ionic/core/components/ion-textarea.js';
import { ProxyCmp, proxyOutputs } from './_shared.mjs';


/**
 * Wraps the `ion-textarea` web component as an Angular component that also works as a form
 * control. This list names the properties handed on to the element, and the provider registers the
 * class under `NG_VALUE_ACCESSOR` so form directives can find it. User input travels from the
 * element's `ionInput` event through the host listener to the inherited value handling. The `ɵcmp`
 * definition spells out the same inputs again, so a new property must be added in both places.
 */
const TEXTAREA_INPUTS = [
    'autoGrow',
    'autocapitalize',
    'autofocus',
    'clearOnEdit',
    'color',
    'cols',
    'counter',
    'counterFormatter',
    'debounce',
    'disabled',
    'enterkeyhint',
    'errorText',
    'fill',
    'helperText',
    'inputmode',
    'label',
    'labelPlacement',
    'maxlength',
    'minlength',
    'mode',
    'name',
    'placeholder',
    'readonly',
    'required',
    'rows',
    'shape',
    'spellcheck',
    'value',
    'wrap',
];
/**
 * Pulling the provider into an object and using PURE works
 * around an ng-packagr issue that causes
 * components with multiple decorators and
 * a provider to be re-assigned. This re-assignment
 * is not supported by Webpack and causes treeshaking
 * to not work on these kinds of components.
 */
const accessorProvider$1 = {
    provide: NG_VALUE_ACCESSOR,
    useExisting: /*@__PURE__*/ forwardRef(() => IonTextarea),
    multi: true,
};
/**
 * Declared with `let` because the decorator call below replaces the binding with its result. The
 * provider above refers to the class through `forwardRef`, which delays the lookup until the class
 * exists.
 */
let IonTextarea = class IonTextarea extends ValueAccessor {
    z;
    el;
    constructor(c, r, z, injector) {
        // Runs first, as a derived class may not touch `this` before `super`. The base takes the
        // injector before the element reference, the reverse of their order in this constructor.
        super(injector, r);
        this.z = z;
        // Takes this component's view out of change detection. The template is a bare `ng-content`
        // with no bindings of its own, so there is nothing in it to refresh; a binding added to
        // the template later would not update.
        c.detach();
        this.el = r.nativeElement;
        // Needs `this.el` to be set already, because the listed events come from that element.
        // `ionInput` is named here for outside subscribers and is separately caught by the host
        // listener for forms.
        proxyOutputs(this, this.el, ['ionChange', 'ionInput', 'ionBlur', 'ionFocus']);
    }
    /**
     * Called by the host listener with `$event.target`, not with the event itself. Listening to
     * `ionInput` rather than `ionChange` lets the form model follow the text during typing instead
     * of waiting for the edit to be committed.
     */
    handleIonInput(el) {
        // Passes the element along with its current text: an element whose value is 'hi' reports
        // 'hi' to the inherited handler.
        this.handleValueChange(el, el.value);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonTextarea, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }, { token: i0.Injector }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonTextarea, isStandalone: true, selector: "ion-textarea", inputs: { autoGrow: "autoGrow", autocapitalize: "autocapitalize", autofocus: "autofocus", clearOnEdit: "clearOnEdit", color: "color", cols: "cols", counter: "counter", counterFormatter: "counterFormatter", debounce: "debounce", disabled: "disabled", enterkeyhint: "enterkeyhint", errorText: "errorText", fill: "fill", helperText: "helperText", inputmode: "inputmode", label: "label", labelPlacement: "labelPlacement", maxlength: "maxlength", minlength: "minlength", mode: "mode", name: "name", placeholder: "placeholder", readonly: "readonly", required: "required", rows: "rows", shape: "shape", spellcheck: "spellcheck", value: "value", wrap: "wrap" }, host: { listeners: { "ionInput": "handleIonInput($event.target)" } }, providers: [accessorProvider$1], usesInheritance: true, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// Applies the proxy decorator by hand and stores what it returns. `setFocus` and `getInputElement`
// are listed because they are methods to call on the element, not properties to set, so they
// cannot go in the inputs list.
IonTextarea = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$1q,
        inputs: TEXTAREA_INPUTS,
        methods: ['setFocus', 'getInputElement'],
    })
], IonTextarea);
// Decorator data for TestBed recompilation. The constructor parameter types must stay in the same
// order as the `deps` in `ɵfac`, and the `ionInput` listener must match the `host` entry in
// `ɵcmp`.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonTextarea, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-textarea',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: TEXTAREA_INPUTS,
                    providers: [accessorProvider$1],
                    standalone: true,
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }, { type: i0.Injector }]; }, propDecorators: { handleIonInput: [{
                type: HostListener,
                args: ['ionInput', ['$event.target']]
            }] } });

export { IonTextarea };
