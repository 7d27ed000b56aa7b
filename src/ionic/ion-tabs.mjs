// Split out of @ionic/angular by scripts/ionic-imports.mjs: IonTabs. Re-run the script instead of editing.
import { IonTabs as IonTabs$1 } from './common/ion-tabs.mjs';
import * as i0 from '@angular/core';
import { Component, ContentChild, ContentChildren, ViewChild } from '@angular/core';
import { NgIf } from '@angular/common';
import { IonRouterOutlet } from './ion-router-outlet.mjs';
import { IonTab } from './ion-tab.mjs';
import { IonTabBar } from './ion-tab-bar.mjs';


/**
 * Renders the tabs layout and chooses between two ways of filling its middle area. The content
 * query for `tabs` decides: with no projected `ion-tab`, the template creates a router outlet and
 * passes its stack events to inherited handlers; with one or more, it projects those tabs instead.
 * Content marked `slot=top` goes above that area and all remaining content below it. The factory
 * has no `deps` of its own, so construction goes through the constructor inherited from the base
 * class.
 */
class IonTabs extends IonTabs$1 {
    /**
     * Filled by a view query that cannot be static, because the outlet sits under `*ngIf`. It
     * stays undefined while `ion-tab` children are present.
     */
    outlet;
    /**
     * First tab bar found at any depth of the projected content, since this query sets
     * `descendants: true`.
     */
    tabBar;
    /**
     * Unlike `tabBar`, this query leaves out `descendants`, so a bar nested inside another
     * projected element is not listed here.
     */
    tabBars;
    /**
     * The template reads `tabs.length`, so this must be a query list before the view is first
     * rendered. Angular resolves content queries ahead of the component's own view, which makes
     * that order work.
     */
    tabs;
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonTabs, deps: null, target: i0.ɵɵFactoryTarget.Component });
    /** @nocollapse */ static ɵcmp = i0.ɵɵngDeclareComponent({ minVersion: "14.0.0", version: "16.2.12", type: IonTabs, isStandalone: true, selector: "ion-tabs", queries: [{ propertyName: "tabBar", first: true, predicate: IonTabBar, descendants: true }, { propertyName: "tabBars", predicate: IonTabBar }, { propertyName: "tabs", predicate: IonTab }], viewQueries: [{ propertyName: "outlet", first: true, predicate: ["outlet"], descendants: true, read: IonRouterOutlet }], usesInheritance: true, ngImport: i0, template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        *ngIf="tabs.length === 0"
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
      <ng-content *ngIf="tabs.length > 0" select="ion-tab"></ng-content>
    </div>
    <ng-content></ng-content>
  `, isInline: true, styles: [":host{display:flex;position:absolute;inset:0;flex-direction:column;width:100%;height:100%;contain:layout size style}.tabs-inner{position:relative;flex:1;contain:layout size style}\n"], dependencies: [{ kind: "component", type: IonRouterOutlet, selector: "ion-router-outlet" }, { kind: "directive", type: NgIf, selector: "[ngIf]", inputs: ["ngIf", "ngIfThen", "ngIfElse"] }] });
}
// Repeats the decorators as data, which Angular's TestBed needs to recompile the class with
// overrides. The template, styles and queries also appear in `ɵcmp`, so a change to one copy has
// to be made in the other.
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "16.2.12", ngImport: i0, type: IonTabs, decorators: [{
            type: Component,
            args: [{ selector: 'ion-tabs', template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        *ngIf="tabs.length === 0"
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
      <ng-content *ngIf="tabs.length > 0" select="ion-tab"></ng-content>
    </div>
    <ng-content></ng-content>
  `, standalone: true, imports: [IonRouterOutlet, NgIf], styles: [":host{display:flex;position:absolute;inset:0;flex-direction:column;width:100%;height:100%;contain:layout size style}.tabs-inner{position:relative;flex:1;contain:layout size style}\n"] }]
        }], propDecorators: { outlet: [{
                type: ViewChild,
                args: ['outlet', { read: IonRouterOutlet, static: false }]
            }], tabBar: [{
                type: ContentChild,
                args: [IonTabBar, { static: false }]
            }], tabBars: [{
                type: ContentChildren,
                args: [IonTabBar]
            }], tabs: [{
                type: ContentChildren,
                args: [IonTab]
            }] } });

export { IonTabs };
