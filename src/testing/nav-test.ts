import { ChangeDetectionStrategy, Component, type EnvironmentProviders, type Provider, Type, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonApp } from '../ionic/ion-app';
import { IonNav } from '../ionic/ion-nav';
import { providePageTest, seen, settle } from './page-test';

@Component({
  selector: 'nav-test-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [rootParams]="params()" [root]="root()"></ion-nav></ion-app>`,
})
class NavTestHost {
  readonly root = input.required<Type<unknown>>();
  readonly params = input<Record<string, unknown> | undefined>(undefined);
}

interface NgDebug {
  getComponent<T>(el: Element): T;
}

/** A page at the root of a real navigation stack, to see what it pushes and with which inputs. */
export async function mountInNav(page: Type<unknown>, params?: Record<string, unknown>, providers: (Provider | EnvironmentProviders)[] = []) {
  document.querySelectorAll('nav-test-host, ion-app').forEach((e) => e.remove());
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...providePageTest(), ...providers] });
  const fixture = TestBed.createComponent(NavTestHost);
  fixture.componentRef.setInput('root', page);
  fixture.componentRef.setInput('params', params);
  document.body.appendChild(fixture.nativeElement);
  const nav = () => fixture.nativeElement.querySelector('ion-nav') as HTMLIonNavElement;
  await until(async () => (await nav().getLength()) === 1);
  await settle(fixture);
  const ng = (globalThis as unknown as { ng: NgDebug }).ng;
  const host = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host,
    nav,
    /** The page now on top and its component. */
    top: async <T = any>() => {
      const view = await nav().getActive();
      const el = view!.element as HTMLElement;
      return { el, component: ng.getComponent<T>(el), name: el.tagName.toLowerCase() };
    },
    depth: () => nav().getLength(),
    /** Clicks the element whose seen text equals `text` among `selector`. */
    tap: async (selector: string, text?: string) => {
      const all = [...host.querySelectorAll(selector)] as HTMLElement[];
      const el = text === undefined ? all[0] : all.find((e) => said(e) === text || seen(e) === text);
      if (!el) throw new Error('nothing to tap: ' + selector + ' ' + (text ?? ''));
      el.click();
      await settle(fixture);
    },
    settle: () => settle(fixture),
  };
}

/** Waits until the probe holds, polling each frame. */
export async function until(probe: () => boolean | Promise<boolean>, frames = 300): Promise<void> {
  for (let i = 0; i < frames; i++) {
    if (await probe()) return;
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
  throw new Error('condition not met');
}

/** An element's text as written (before any upper-casing of the look). */
export function said(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** An element's text nodes as written, joined by one blank: what reads apart stays apart. */
export function words(el: Element | null | undefined): string {
  if (!el) return '';
  const out: string[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (t) out.push(t);
  }
  return out.join(' ');
}
