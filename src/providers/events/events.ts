import { Injectable } from '@angular/core';

export type EventHandler = (...args: any[]) => unknown;

/** Application event bus: text topics, handlers called at once in subscription order. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<string, EventHandler[]>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    const list = this.channels.get(topic) ?? [];
    list.push(...handlers);
    this.channels.set(topic, list);
  }

  /** Without a handler every handler of the topic is removed. Returns whether anything was removed. */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.channels.get(topic);
    if (!list) return false;
    if (!handler) {
      this.channels.delete(topic);
      return true;
    }
    const i = list.indexOf(handler);
    if (i < 0) return false;
    list.splice(i, 1);
    if (!list.length) this.channels.delete(topic);
    return true;
  }

  /** Returns each handler's result, in order; null when the topic has no handler. */
  publish(topic: string, ...args: unknown[]): unknown[] | null {
    const list = this.channels.get(topic);
    if (!list || !list.length) return null;
    // a handler that unsubscribes while we iterate must not skip its neighbour
    return list.slice().map((h) => h(...args));
  }

  hasSubscribers(topic: string): boolean {
    return (this.channels.get(topic)?.length ?? 0) > 0;
  }
}
