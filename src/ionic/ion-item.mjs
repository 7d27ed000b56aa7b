// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonItem. Re-run the script instead of editing.
import * as i0 from '@angular/core';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { __decorate } from 'tslib';
import { defineCustomElement as defineCustomElement$A } from '@ionic/core/components/ion-item.js';
import { ProxyCmp } from './_shared.mjs';

/**
 * Presents the ion-item custom element as a standalone Angular component. Layout, slots and click
 * handling belong to the element, and the wrapper's part is to forward inputs and project the
 * content placed inside it.
 */
let IonItem = class IonItem {
    /**
     * Assigned from the third constructor argument. The order of parameters here,
     * ChangeDetectorRef, ElementRef, then NgZone, has to match deps in ɵfac, because the factory
     * passes them by position.
     */
    z;
    el;
    constructor(c, r, z) {
        this.z = z;
        // Labels, icons and inputs placed in an item are children of the parent's view, so their
        // bindings keep updating after this detach.
        c.detach();
        this.el = r.nativeElement;
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonItem, deps: [{ token: i0.ChangeDetectorRef }, { token: i0.ElementRef }, { token: i0.NgZone }], target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonItem, isStandalone: true, selector: "ion-item", inputs: { button: "button", color: "color", detail: "detail", detailIcon: "detailIcon", disabled: "disabled", download: "download", href: "href", lines: "lines", mode: "mode", rel: "rel", routerAnimation: "routerAnimation", routerDirection: "routerDirection", target: "target", type: "type" }, ngImport: i0, template: '<ng-content></ng-content>', isInline: true, changeDetection: i0.ChangeDetectionStrategy.OnPush });
};
// The element picks its inner tag from these values: with href set it renders a link, with button
// set to true a native button, and otherwise a plain container. Inputs such as download, rel and
// target matter only in the link case, and type only in the button case.
IonItem = __decorate([
    ProxyCmp({
        defineCustomElementFn: defineCustomElement$A,
        inputs: ['button', 'color', 'detail', 'detailIcon', 'disabled', 'download', 'href', 'lines', 'mode', 'rel', 'routerAnimation', 'routerDirection', 'target', 'type']
    })
], IonItem);
// Third copy of the input names. An input missing here still works at run time but is absent from
// the data that test overrides recompile from.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonItem, decorators: [{
            type: Component,
            args: [{
                    selector: 'ion-item',
                    changeDetection: ChangeDetectionStrategy.OnPush,
                    template: '<ng-content></ng-content>',
                    // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
                    inputs: ['button', 'color', 'detail', 'detailIcon', 'disabled', 'download', 'href', 'lines', 'mode', 'rel', 'routerAnimation', 'routerDirection', 'target', 'type'],
                    standalone: true
                }]
        }], ctorParameters: function () { return [{ type: i0.ChangeDetectorRef }, { type: i0.ElementRef }, { type: i0.NgZone }]; } });

export { IonItem };
