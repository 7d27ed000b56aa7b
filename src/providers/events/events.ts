import { Injectable, inject } from '@angular/core';
import { Logger } from '../logger/logger';
import type { Topic, TopicArgs, TopicHandler } from './topics';

// Handlers are stored untyped; the public methods check them against the topic table.
type AnyHandler = (...args: never[]) => unknown;

/** Application event bus: text topics, handlers called at once in subscription order. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly logger = inject(Logger);
  private readonly channels = new Map<string, AnyHandler[]>();

  subscribe<T extends Topic>(topic: T, ...handlers: TopicHandler<T>[]): void {
    const list = this.channels.get(topic) ?? [];
    list.push(...(handlers as AnyHandler[]));
    this.channels.set(topic, list);
  }

  /** Without a handler every handler of the topic is removed. Returns whether anything was removed. */
  unsubscribe<T extends Topic>(topic: T, handler?: TopicHandler<T>): boolean {
    const list = this.channels.get(topic);
    if (!list) return false;
    if (!handler) {
      this.channels.delete(topic);
      return true;
    }
    const i = list.indexOf(handler as AnyHandler);
    if (i < 0) return false;
    list.splice(i, 1);
    if (!list.length) this.channels.delete(topic);
    return true;
  }

  /**
   * Returns each handler's result, in order; null when the topic has no handler. A handler that
   * fails is logged and stands for undefined: it is no failure of the publisher, nor of the other handlers.
   */
  publish<T extends Topic>(topic: T, ...args: TopicArgs[T]): unknown[] | null {
    const list = this.channels.get(topic);
    if (!list || !list.length) return null;
    // a handler that unsubscribes while we iterate must not skip its neighbour
    return list.slice().map((h) => {
      try {
        const out = (h as (...a: unknown[]) => unknown)(...args);
        if (out instanceof Promise) out.catch((e) => this.failed(topic, e));
        return out;
      } catch (e) {
        this.failed(topic, e);
        return undefined;
      }
    });
  }

  private failed(topic: string, e: unknown): void {
    this.logger.error('A handler of ' + topic + ' failed:', e instanceof Error ? e.message : e);
  }

  hasSubscribers(topic: Topic): boolean {
    return (this.channels.get(topic)?.length ?? 0) > 0;
  }
}
