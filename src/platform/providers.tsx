import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import type { Cubit } from "./cubit.ts";

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters vary per controller
type Constructor<T> = abstract new (...args: any[]) => T;

/** Created at its first lookup, then the same instance for the life of the app. */
export class LazyProvider<T> {
  #instance: T | undefined;
  #made = false;

  constructor(
    readonly type: Constructor<T>,
    private readonly create: () => T,
  ) {}

  get isCreated(): boolean {
    return this.#made;
  }

  get instance(): T {
    if (!this.#made) {
      this.#instance = this.create();
      this.#made = true;
    }
    return this.#instance as T;
  }
}

const ProviderScope = createContext<readonly LazyProvider<unknown>[]>([]);

/** Provides the given controllers to everything below; the first entry is the outermost. */
export function MultiProvider(props: {
  providers: readonly LazyProvider<unknown>[];
  children: ComponentChildren;
}) {
  const outer = useContext(ProviderScope);
  return (
    <ProviderScope.Provider value={[...outer, ...props.providers]}>
      {props.children}
    </ProviderScope.Provider>
  );
}

/** Looks a controller up by type without following it. */
export function lookup<T>(scope: readonly LazyProvider<unknown>[], type: Constructor<T>): T {
  for (let i = scope.length - 1; i >= 0; i--) {
    const entry = scope[i];
    if (entry?.type === type) return entry.instance as T;
  }
  throw new Error(`No provider of ${type.name} above this view`);
}

export function useRead<T>(type: Constructor<T>): T {
  return lookup(useContext(ProviderScope), type);
}

/** Renders the current state at once and again for every delivered state. */
export function useWatch<S>(type: Constructor<Cubit<S>>): S {
  const cubit = useRead(type);
  const [state, setState] = useState(() => cubit.state);
  useLayoutEffect(() => {
    setState(() => cubit.state);
    return cubit.subscribe((s) => setState(() => s));
  }, [cubit]);
  return state;
}
