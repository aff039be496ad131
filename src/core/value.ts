import { signal, type Signal } from '@preact/signals-core';
import { deepEquals } from './equality';

/**
 * An observable value that notifies only when it is given a different value.
 * Records, lists and plain objects compare by value, so assigning an equal copy is silent.
 */
export interface Value<T> {
  get value(): T;
  set value(next: T);
  /** Reads without subscribing an effect. */
  peek(): T;
  /** Calls `listener` on every change (not with the current value). Returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void;
  /** Notifies listeners even though the value is the same object (after an in-place change). */
  notify(): void;
}

/** A read-only view of a value, for controllers that expose state but own its changes. */
export type ReadonlyValue<T> = Pick<Value<T>, 'value' | 'peek' | 'subscribe'>;

class ValueSignal<T> implements Value<T> {
  private readonly sig: Signal<{ v: T }>;
  constructor(initial: T, private readonly equals: (a: T, b: T) => boolean) {
    // Boxed so that notify() can force a change without a new value.
    this.sig = signal({ v: initial });
  }
  get value(): T {
    return this.sig.value.v;
  }
  set value(next: T) {
    if (this.equals(this.sig.peek().v, next)) return;
    this.sig.value = { v: next };
  }
  peek(): T {
    return this.sig.peek().v;
  }
  subscribe(listener: (value: T) => void): () => void {
    let first = true;
    return this.sig.subscribe((box) => {
      if (first) {
        first = false;
        return;
      }
      listener(box.v);
    });
  }
  notify(): void {
    this.sig.value = { v: this.sig.peek().v };
  }
}

export function valueSignal<T>(initial: T, equals: (a: T, b: T) => boolean = deepEquals): Value<T> {
  return new ValueSignal(initial, equals);
}

export { computed, effect, batch } from '@preact/signals-core';
