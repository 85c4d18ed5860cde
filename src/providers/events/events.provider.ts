import { Injectable } from '@angular/core';

export type EventHandler = (...args: unknown[]) => void;

/** The application's publish/subscribe bus. Topics are named `user:` plus what happened. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, EventHandler[]>();

  /** Registers a handler; the returned function removes it again. */
  subscribe(topic: string, handler: EventHandler): () => void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler);
    this.handlers.set(topic, list);
    return () => this.unsubscribe(topic, handler);
  }

  unsubscribe(topic: string, handler: EventHandler): void {
    const list = this.handlers.get(topic);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  }

  /** Calls every handler of the topic, in the order they subscribed. */
  publish(topic: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) handler(...args);
  }

  listenerCount(topic: string): number {
    return this.handlers.get(topic)?.length ?? 0;
  }
}

export const USER_LOGIN = 'user:login';
export const USER_MUST_LOGIN = 'user:mustLogin';
