// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonSearchbar. Re-run the script instead of editing.
import { ValueAccessor } from './common/value-accessor.mjs';
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component, HostListener, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$1n } from '@ionic/core/components/ion-searchbar.js';
import { ProxyCmp, proxyOutputs } from './_shared.mjs';


/**
 * The code wraps the ion-searchbar custom element as a standalone Angular form control. Inputs are
 * declared to Angular and named to ProxyCmp, while text comes back through the ionInput host
 * listener, which passes it to the inherited handleValueChange. Form directives reach the
 * component through the NG_VALUE_ACCESSOR provider, resolved lazily by forwardRef because the
 * class is declared after it. Names in this list must also appear in the map inside ɵcmp, which
 * does not read the constant.
 */
const SEARCHBAR_INPUTS = [
    'animated',
    'autocomplete',
    'autocorrect',
    'cancelButtonIcon',
    'cancelButtonText',
    'clearIcon',
    'color',
    'debounce',
    'disabled',
    'enterkeyhint',
    'inputmode',
    'mode',
    'name',
    'placeholder',
    'searchIcon',
    'showCancelButton',
    'showClearButton',
    'spellcheck',
    'type',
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
const accessorProvider$4 = {
    provide: NG_VALUE_ACCESSOR,
    useExisting: /*@__PURE__*/ forwardRef(() => IonSearchbar),
    multi: true,
};
/**
 * usesInheritance in ɵcmp makes Angular take in the metadata of ValueAccessor as well, so host
 * listeners declared on the base apply here too.
 */
let IonSearchbar = class IonSearchbar extends ValueAccessor {
    z;
    el;
    constructor(c, r, z, injector) {
        // The base constructor must finish before this can be used. It takes the injector and then
        // the ElementRef.
        super(injector, r);
        this.z = z;
        // Nothing in the template is bound, so the view can stay detached; inputs are still set,
        // since that happens while the parent view is checked.
        c.detach();
        this.el = r.nativeElement;
        // ionInput is both offered as an output and used by the host listener. The two are
        // independent: a template may bind ionInput without replacing the form update.
        proxyOutputs(this, this.el, ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus']);
    }
    /**
     * Runs on ionInput, not ionChange, so the form value follows the text as it is entered. Typing
     * "ab" one letter at a time gives calls with "a" and then "ab", unless the debounce input
     * delays the events. An ionChange event alone does not come through this method.
     */
    handleIonInput(el) {
        this.handleValueChange(el, el.value);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonSearchbar, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }, { token: i0.Injector }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonSearchbar, isStandalone: true, selector: "ion-searchbar", inputs: { animated: "animated", autocomplete: "autocomplete", autocorrect: "autocorrect", cancelButtonIcon: "cancelButtonIcon", cancelButtonText: "cancelButtonText", clearIcon: "clearIcon", color: "color", debounce: "debounce", disabled: "disabled", enterkeyhint: "enterkeyhint", inputmode: "inputmode", mode: "mode", name: "name", placeholder: "placeholder", searchIcon: "searchIcon", showCancelButton: "showCancelButton", showClearButton: "showClearButton", spellcheck: "spellcheck", type: "type", value: "value" }, host: { listeners: { "ionInput": "handleIonInput($event.target)" } }, providers: [accessorProvider$4], usesInheritance: true, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// setFocus and getInputElement exist on the class only by way of this list; neither has a body
// above.
IonSearchbar = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$1n,
        inputs: SEARCHBAR_INPUTS,
        methods: ['setFocus', 'getInputElement'],
    })
], IonSearchbar);
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonSearchbar, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-searchbar',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: SEARCHBAR_INPUTS,
                    providers: [accessorProvider$4],
                    standalone: true,
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }, { type: i0.Injector }]; }, propDecorators: { handleIonInput: [{
                type: HostListener,
                args: ['ionInput', ['$event.target']]
            }] } });

export { IonSearchbar };
