import React, {
  createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore,
} from 'react';

import type { StateHolder } from './bloc';
import { ChangeNotifier } from './change_notifier';

type AnyCtor<T> = abstract new (...args: never[]) => T;

interface Cell {
  /** Asked at every lookup: a class that comes with code fetched later is not there at first. */
  type(): AnyCtor<unknown> | undefined;
  get(): unknown;
}

function provides(cell: Cell, type: AnyCtor<unknown>, orSubclass: boolean): boolean {
  const provided = cell.type();
  return provided !== undefined && (provided === type || (orSubclass && provided.prototype instanceof type));
}

/** Nearest-first list of provided holders; lookup is by class, like a typed provider. */
const ProviderContext = createContext<readonly Cell[]>([]);

type ProviderProps<T> = { type: AnyCtor<T>; children?: React.ReactNode } & (
  | { create: () => T; value?: undefined }
  | { value: T; create?: undefined }
);

/**
 * Provides a state holder (or notifier) to the subtree. With `create`, the
 * holder is made on first read and closed when the provider goes away; with
 * `value`, the caller owns it.
 */
/** Makes its instance on first read and disposes of it when asked. */
class LazyInstance<T> {
  private instance: T | undefined;

  constructor(private readonly make: (() => T) | undefined) {}

  get(): T | undefined {
    if (this.instance === undefined && this.make) this.instance = this.make();
    return this.instance;
  }

  release(): void {
    const instance = this.instance as { close?: () => unknown; dispose?: () => unknown } | undefined;
    this.instance = undefined;
    if (instance && typeof instance.close === 'function') void instance.close();
    else if (instance && typeof instance.dispose === 'function') instance.dispose();
  }
}

export function Provider<T>(props: ProviderProps<T>): React.ReactElement {
  const parent = useContext(ProviderContext);
  const { value, type, create } = props;
  // Like any provider, `create` is taken from the first render and runs at most once.
  const [owned] = useState(() => new LazyInstance<T>(create));

  const cell = useMemo<Cell>(
    () => ({ type: () => type, get: () => (value !== undefined ? value : owned.get()) }),
    [type, value, owned],
  );

  useEffect(() => () => owned.release(), [owned]);

  const cells = useMemo(() => [cell, ...parent], [cell, parent]);
  return <ProviderContext.Provider value={cells}>{props.children}</ProviderContext.Provider>;
}

/**
 * A provider of a holder whose class comes with code fetched later (the
 * browser's screens after the first ones): it provides nothing until
 * `type()` gives the class, and from then on like `Provider` with `create`,
 * without its subtree being drawn anew. Nobody below can ask for the class
 * before its code is there.
 */
export function LaterProvider<T>(props: {
  type: () => AnyCtor<T> | undefined;
  create: (type: AnyCtor<T>) => T;
  children?: React.ReactNode;
}): React.ReactElement {
  const parent = useContext(ProviderContext);
  const { type, create } = props;
  const [owned] = useState(() => new LazyInstance<T>(() => create(type() as AnyCtor<T>)));
  const cell = useMemo<Cell>(() => ({ type, get: () => owned.get() }), [type, owned]);
  useEffect(() => () => owned.release(), [owned]);
  const cells = useMemo(() => [cell, ...parent], [cell, parent]);
  return <ProviderContext.Provider value={cells}>{props.children}</ProviderContext.Provider>;
}

export const BlocProvider = Provider;
export const ChangeNotifierProvider = Provider;

/** Reads the nearest provided instance of a class without listening. */
export function useRead<T>(type: AnyCtor<T>): T {
  const cells = useContext(ProviderContext);
  const cell = cells.find((c) => provides(c, type, true));
  if (!cell) throw new Error(`No provider of ${type.name} above this view`);
  return cell.get() as T;
}

/** Like `useRead`, but gives null when nothing is provided. */
export function useMaybeRead<T>(type: AnyCtor<T>): T | null {
  const cells = useContext(ProviderContext);
  const cell = cells.find((c) => provides(c, type, false));
  return cell ? (cell.get() as T) : null;
}

/** The current state of a holder; re-renders on every change (coalesced by React). */
export function useBlocState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
}

/** Calls the listener for every state the holder emits, in order, none coalesced. */
export function useBlocListener<S>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const ref = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    ref.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe((state) => {
      const { listener: l, listenWhen: w } = ref.current;
      if (!w || w(previous, state)) l(state);
      previous = state;
    });
  }, [holder]);
}

export function BlocBuilder<S>(props: {
  bloc: StateHolder<S>;
  builder: (state: S) => React.ReactNode;
  buildWhen?: (previous: S, current: S) => boolean;
}): React.ReactElement {
  const { bloc, builder, buildWhen } = props;
  const [shown, setShown] = useState(bloc.state);
  const current = useBlocState(bloc);
  useBlocListener(bloc, (s) => setShown(s), buildWhen);
  const state = buildWhen ? shown : current;
  return <>{builder(state)}</>;
}

export function BlocListener<S>(props: {
  bloc: StateHolder<S>;
  listener: (state: S) => void;
  listenWhen?: (previous: S, current: S) => boolean;
  children?: React.ReactNode;
}): React.ReactElement {
  useBlocListener(props.bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}

/** Re-renders whenever the notifier notifies. */
export function useChangeNotifier<N extends ChangeNotifier>(notifier: N): N {
  const [, setTick] = useState(0);
  useEffect(() => notifier.addListener(() => setTick((t) => t + 1)), [notifier]);
  return notifier;
}
