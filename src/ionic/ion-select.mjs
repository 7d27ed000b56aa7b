// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonSelect. Re-run the script instead of editing.
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonPopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineIonSelectPopover } from '@ionic/core/components/ion-select-popover.js';
import { ValueAccessor } from './common/value-accessor.mjs';
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component, HostListener, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$1p } from '@ionic/core/components/ion-select.js';
import { ProxyCmp, proxyOutputs } from './_shared.mjs';


/**
 * The code wraps the ion-select custom element as a standalone Angular form control and registers
 * the overlay elements it opens. A choice made by the user raises ionChange, which the host
 * listener sends through handleIonChange to the inherited handleValueChange. Forms find the
 * component through the NG_VALUE_ACCESSOR provider. This list serves ProxyCmp and the class
 * metadata, whereas ɵcmp carries its own copy of the names, so an input has to be in both to work
 * the same way throughout.
 */
const SELECT_INPUTS = [
    'cancelText',
    'color',
    'compareWith',
    'disabled',
    'errorText',
    'expandedIcon',
    'fill',
    'helperText',
    'interface',
    'interfaceOptions',
    'justify',
    'label',
    'labelPlacement',
    'mode',
    'multiple',
    'name',
    'okText',
    'placeholder',
    'selectedText',
    'shape',
    'toggleIcon',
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
const accessorProvider$2 = {
    provide: NG_VALUE_ACCESSOR,
    useExisting: /*@__PURE__*/ forwardRef(() => IonSelect),
    multi: true,
};
/**
 * useExisting in the provider ties the form directive to this very instance, so the value the form
 * writes and the events it hears concern the same element.
 */
let IonSelect = class IonSelect extends ValueAccessor {
    z;
    el;
    constructor(c, r, z, injector) {
        // this is not available until super returns, so the field assignments have to follow it.
        super(injector, r);
        this.z = z;
        // The options are projected content and belong to the parent's view, so they still update
        // while this binding-free view stays detached.
        c.detach();
        this.el = r.nativeElement;
        // Only ionChange feeds the form. The cancel, dismiss, focus and blur events are named for
        // outputs and do not pass through handleIonChange.
        proxyOutputs(this, this.el, ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur']);
    }
    /**
     * The value goes on unchanged. With multiple set, el.value is an array, so choosing 'a' and
     * 'c' passes ['a', 'c'] rather than a joined string.
     */
    handleIonChange(el) {
        this.handleValueChange(el, el.value);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonSelect, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }, { token: i0.Injector }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonSelect, isStandalone: true, selector: "ion-select", inputs: { cancelText: "cancelText", color: "color", compareWith: "compareWith", disabled: "disabled", errorText: "errorText", expandedIcon: "expandedIcon", fill: "fill", helperText: "helperText", interface: "interface", interfaceOptions: "interfaceOptions", justify: "justify", label: "label", labelPlacement: "labelPlacement", mode: "mode", multiple: "multiple", name: "name", okText: "okText", placeholder: "placeholder", selectedText: "selectedText", shape: "shape", toggleIcon: "toggleIcon", value: "value" }, host: { listeners: { "ionChange": "handleIonChange($event.target)" } }, providers: [accessorProvider$2], usesInheritance: true, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// open is supplied through ProxyCmp by name, as the class has no method of its own for it.
IonSelect = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$1p,
        inputs: SELECT_INPUTS,
        methods: ['open'],
    })
], IonSelect);
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonSelect, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-select',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: SELECT_INPUTS,
                    providers: [accessorProvider$2],
                    standalone: true,
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }, { type: i0.Injector }]; }, propDecorators: { handleIonChange: [{
                type: HostListener,
                args: ['ionChange', ['$event.target']]
            }] } });

export { IonSelect };

// the overlays the app's selects open in
defineIonAlert();
// These calls run once when the module is first evaluated, before any select is opened. The
// popover is the container for selects whose interface is set to popover.
defineIonPopover();
// This element is the option list shown inside that popover, so the popover interface needs both
// registrations.
defineIonSelectPopover();
