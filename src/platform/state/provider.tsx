import { createContext, useContext, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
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
  const latest = useRef(props);
  latest.current = props;
  const registry = useMemo(() => {
    const map = new Map<Function, unknown>(parent);
    map.set(props.type, () => {
      const { value, create } = latest.current;
      if (value !== undefined) return value;
      lazy.current.value ??= create!();
      return lazy.current.value;
    });
    return map;
  }, [parent, props.type]);
  return <ProviderContext.Provider value={registry}>{props.children}</ProviderContext.Provider>;
}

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
    (onChange) =>
      cubit.listen(() => {
        version.current += 1;
        onChange();
      }),
    () => {
      if (snapshot.current.v !== version.current) snapshot.current = { v: version.current, s: cubit.state };
      return snapshot.current;
    },
  );
  return cubit.state;
}
