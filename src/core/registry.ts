/** A typed registry key: a lookup through it needs no cast. */
export interface Key<T> {
  readonly name: string;
  /** Phantom member that carries the value type. */
  readonly __type?: (value: T) => T;
}

export function key<T>(name: string): Key<T> {
  return { name };
}

export interface PutOptions {
  tag?: string;
  /** Permanent entries stay until the process ends. */
  permanent?: boolean;
  /** The route instance that owns a non-permanent entry; it goes when that route is removed. */
  owner?: string;
}

interface Entry {
  value?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  owner?: string;
}

export class RegistryError extends Error {
  override readonly name = 'RegistryError';
}

export class Registry {
  private readonly entries = new Map<string, Entry>();

  private static id(k: Key<unknown>, tag?: string): string {
    return tag === undefined ? k.name : `${k.name}#${tag}`;
  }

  /** Registers (or replaces) a value. A permanent entry keeps being permanent when replaced. */
  put<T>(k: Key<T>, value: T, options: PutOptions = {}): T {
    const id = Registry.id(k as Key<unknown>, options.tag);
    const previous = this.entries.get(id);
    this.entries.set(id, {
      value,
      permanent: options.permanent ?? previous?.permanent ?? false,
      owner: options.permanent ? undefined : (options.owner ?? previous?.owner),
    });
    return value;
  }

  /** Registers a factory that runs on the first lookup. */
  putLazy<T>(k: Key<T>, factory: () => T, options: PutOptions = {}): void {
    const id = Registry.id(k as Key<unknown>, options.tag);
    if (this.entries.has(id)) return;
    this.entries.set(id, { factory, permanent: options.permanent ?? false, owner: options.owner });
  }

  find<T>(k: Key<T>, tag?: string): T | undefined {
    const entry = this.entries.get(Registry.id(k as Key<unknown>, tag));
    if (!entry) return undefined;
    if (entry.factory) {
      const make = entry.factory;
      entry.factory = undefined;
      entry.value = make();
    }
    return entry.value as T;
  }

  get<T>(k: Key<T>, tag?: string): T {
    if (!this.has(k, tag)) {
      throw new RegistryError(`Nothing registered for ${Registry.id(k as Key<unknown>, tag)}`);
    }
    return this.find(k, tag) as T;
  }

  has<T>(k: Key<T>, tag?: string): boolean {
    return this.entries.has(Registry.id(k as Key<unknown>, tag));
  }

  isPermanent<T>(k: Key<T>, tag?: string): boolean {
    return this.entries.get(Registry.id(k as Key<unknown>, tag))?.permanent ?? false;
  }

  remove<T>(k: Key<T>, tag?: string): void {
    this.entries.delete(Registry.id(k as Key<unknown>, tag));
  }

  /** Drops every non-permanent entry that the given route instance registered, disposing it. */
  removeOwnedBy(owner: string): void {
    for (const [id, entry] of this.entries) {
      if (entry.permanent || entry.owner !== owner) continue;
      this.entries.delete(id);
      const value = entry.value as { dispose?: () => void } | undefined;
      if (value && typeof value.dispose === 'function') value.dispose();
    }
  }

  /** For tests: start from nothing. */
  clear(): void {
    this.entries.clear();
  }
}

/** The process-wide registry. */
export const registry = new Registry();
