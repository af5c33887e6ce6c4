import { createContext } from 'react';

/** Anything a provider can close when it unmounts. */
export interface Closable {
  close(): Promise<void> | void;
}

/** A key for a holder that is not looked up by its class (for instance two holders of one class). */
export interface BlocToken<H> {
  readonly name: string;
  /** Only carries the holder type. */
  readonly __holder?: H;
}

export function createBlocToken<H>(name: string): BlocToken<H> {
  return Object.freeze({ name });
}

/** How a holder is looked up: its class, or a token made with `createBlocToken`. */
export type BlocKey<H> = (abstract new (...args: any[]) => H) | BlocToken<H>;

/**
 * One holder a provider offers: `create` makes it on first read and the provider closes it on
 * unmount; `value` is an existing holder the provider only offers (its owner closes it).
 */
export type HolderEntry<H = unknown> =
  | { readonly token: BlocKey<H>; readonly create: () => H }
  | { readonly token: BlocKey<H>; readonly value: H };

/** A typed entry, so the token and the factory are checked against each other. */
export function provide<H>(token: BlocKey<H>, create: () => H): HolderEntry<H> {
  return { token, create };
}

const nameOf = (token: BlocKey<unknown>): string => token.name || 'holder';

/** The holders of one provider, made lazily, with a link to the enclosing provider. */
export class BlocRegistry {
  private readonly entries = new Map<BlocKey<unknown>, HolderEntry<unknown>>();
  private readonly made = new Map<BlocKey<unknown>, unknown>();
  private disposed = false;

  constructor(
    entries: readonly HolderEntry<unknown>[],
    private readonly parent: BlocRegistry | null,
  ) {
    for (const entry of entries) {
      if (this.entries.has(entry.token))
        throw new Error(`BlocProvider: ${nameOf(entry.token)} is provided twice`);
      this.entries.set(entry.token, entry);
    }
  }

  /** The holder for `token` from this provider or the nearest enclosing one that has it. */
  get<H>(token: BlocKey<H>): H {
    const entry = this.entries.get(token as BlocKey<unknown>);
    if (!entry) {
      if (this.parent) return this.parent.get(token);
      throw new Error(`No BlocProvider above offers ${nameOf(token as BlocKey<unknown>)}`);
    }
    if ('value' in entry) return entry.value as H;
    if (this.made.has(entry.token)) return this.made.get(entry.token) as H;
    if (this.disposed) throw new Error(`BlocProvider of ${nameOf(entry.token)} is unmounted`);
    const holder = entry.create();
    this.made.set(entry.token, holder);
    return holder as H;
  }

  /** Whether `token` was made here already (for tests and diagnostics). */
  has(token: BlocKey<unknown>): boolean {
    return this.made.has(token);
  }

  /** Mounted (again): reads may make holders. */
  activate(): void {
    this.disposed = false;
  }

  /** Closes every holder this provider made, latest first, and forgets them. */
  dispose(): void {
    this.disposed = true;
    const holders = [...this.made.values()].reverse();
    this.made.clear();
    for (const holder of holders) {
      try {
        const closing = (holder as Closable).close();
        if (closing && typeof (closing as Promise<void>).catch === 'function') {
          (closing as Promise<void>).catch((error: unknown) =>
            console.error('Closing a holder failed:', error),
          );
        }
      } catch (error) {
        console.error('Closing a holder failed:', error);
      }
    }
  }
}

export const BlocRegistryContext = createContext<BlocRegistry | null>(null);
