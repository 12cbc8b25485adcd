// Page globals: the named command interfaces (`DorvantisWeb`, `DorvantisSections` …) that modules
// publish for each other and for other page scripts. Each name is also set on the page's window.
// A later module that changes an earlier one's function does so through `wrap`, which records its
// owner, so `describeWiring` can list every chain in the order it was built. `hold` fixes a
// chain's outermost function for good: later assignments become the function it calls.

/**
 * The typed map of every page global. Each module adds its own names by declaration merging:
 *   declare module '../app/globals' { interface DorvantisGlobals { DorvantisX: XApi } }
 */
export interface DorvantisGlobals {}

export type GlobalName = keyof DorvantisGlobals & string;

export interface GlobalWiring {
  name: string;
  /** The publisher first, then every wrapper in the order they wrapped. */
  owners: string[];
}

export interface GlobalRegistry {
  publish<K extends GlobalName>(name: K, value: DorvantisGlobals[K], owner: string): void;
  /** The current value, or undefined: callers treat every global as optional. */
  get<K extends GlobalName>(name: K): DorvantisGlobals[K] | undefined;
  /** Replaces a published value with `wrapper(previous)`; answers false when nothing was published. */
  wrap<K extends GlobalName>(name: K, owner: string, wrapper: (previous: DorvantisGlobals[K]) => DorvantisGlobals[K]): boolean;
  /**
   * Wraps `name` for good: from now on reading it (here or on the host) yields `outer(inner)`, and
   * whatever is assigned to it later (a host write, a publish or a wrap) becomes the current inner
   * value that outer reads through `inner`. Answers false when nothing was published.
   */
  hold<K extends GlobalName>(name: K, owner: string, outer: (inner: () => DorvantisGlobals[K]) => DorvantisGlobals[K]): boolean;
  describeWiring(): GlobalWiring[];
}

/** `host` is where the names also appear for other page scripts: the window in the browser. */
export function createGlobals(host: Record<string, unknown> = {}): GlobalRegistry {
  const values = new Map<string, unknown>();
  const owners = new Map<string, string[]>();
  /** The inner values of held names; their outer value stays in `values`. */
  const inners = new Map<string, unknown>();

  const set = (name: string, value: unknown): void => {
    if (inners.has(name)) {
      inners.set(name, value);
      return;
    }
    values.set(name, value);
    host[name] = value;
  };

  return {
    publish(name, value, owner) {
      set(name, value);
      owners.set(name, [owner]);
    },
    get(name) {
      return values.get(name) as DorvantisGlobals[typeof name] | undefined;
    },
    wrap(name, owner, wrapper) {
      if (!values.has(name)) return false;
      const current = inners.has(name) ? inners.get(name) : values.get(name);
      set(name, wrapper(current as DorvantisGlobals[typeof name]));
      owners.get(name)?.push(owner);
      return true;
    },
    hold(name, owner, outer) {
      if (!values.has(name) || inners.has(name)) return false;
      inners.set(name, values.get(name));
      const held = outer(() => inners.get(name) as DorvantisGlobals[typeof name]);
      values.set(name, held);
      Object.defineProperty(host, name, {
        configurable: true,
        enumerable: true,
        get: () => held,
        set: (value: unknown) => void inners.set(name, value),
      });
      owners.get(name)?.push(owner);
      return true;
    },
    describeWiring() {
      return [...owners].map(([name, chain]) => ({ name, owners: [...chain] }));
    },
  };
}
