/** A module loaded on its first request and kept; a failed load is not kept, so the next request tries again. */
export interface LazyModule<M> {
  (): Promise<M>;
  /** The module once it has loaded, else undefined. */
  readonly loaded: () => M | undefined;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | undefined;
  let module: M | undefined;
  const get = () => {
    if (!loading) {
      loading = load().then((value) => (module = value));
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
  return Object.assign(get, { loaded: () => module });
}

/**
 * A Capacitor plugin (or a phone's implementation of a facility) loaded on its first call, so that a
 * browser, which never calls it, never downloads it. Every method of a Capacitor plugin answers with a
 * promise, so each call waits for the module and then makes the call on the real plugin.
 *
 * The loader gives the module and `pick` takes the plugin out of it: a Capacitor plugin answers every
 * property, `then` included, with a method, so a promise must never resolve to the plugin itself.
 */
export function lazyPlugin<M extends object, T extends object>(
  load: () => Promise<M>,
  pick: (module: M) => T,
): T {
  const loaded = lazyModule(load);
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: awaiting the plugin must not wait for it.
      if (name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const real = pick(await loaded());
        const method: unknown = Reflect.get(real, name);
        if (typeof method !== 'function') throw new TypeError(`The plugin has no method ${String(name)}`);
        return (method as (...values: unknown[]) => unknown).apply(real, args);
      };
    },
  });
}
