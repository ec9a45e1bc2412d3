import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './cubit';

/** Objects provided to the tree below, found by their class, as on the phone. */
type Registry = ReadonlyMap<Function, unknown>;
const ProviderContext = createContext<Registry>(new Map());

type Ctor<T> = abstract new (...args: any[]) => T;

export function Provider<T extends object>(props: {
  type: Ctor<T>;
  /** Created lazily at the first lookup when a factory is given. */
  create?: () => T;
  value?: T;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(ProviderContext);
  const lazy = useRef<{ value?: T }>({});
  const registry = useRef<Map<Function, unknown> | null>(null);
  if (registry.current === null || registry.current.get(PARENT) !== parent) {
    const map = new Map<Function, unknown>(parent);
    map.set(PARENT, parent);
    registry.current = map;
  }
  const getter = props.value !== undefined
    ? () => props.value as T
    : () => {
        if (lazy.current.value === undefined) lazy.current.value = props.create!();
        return lazy.current.value;
      };
  registry.current.set(props.type, getter);
  return <ProviderContext.Provider value={registry.current}>{props.children}</ProviderContext.Provider>;
}

const PARENT = Symbol('parent') as unknown as Function;

export class ProviderNotFoundError extends Error {}

export function useProvided<T>(type: Ctor<T>): T {
  const registry = useContext(ProviderContext);
  const getter = registry.get(type) as (() => T) | undefined;
  if (!getter) throw new ProviderNotFoundError(`No provider of ${type.name} above this screen`);
  return getter();
}

/** Redraws on every emission of the cubit, including states equal to the last one. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const version = useRef(0);
  const snapshot = useRef<{ v: number; s: S }>({ v: -1, s: cubit.state });
  useSyncExternalStore(
    (onChange) => cubit.listen(() => { version.current += 1; onChange(); }),
    () => {
      if (snapshot.current.v !== version.current) snapshot.current = { v: version.current, s: cubit.state };
      return snapshot.current;
    },
  );
  return cubit.state;
}
