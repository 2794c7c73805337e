import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ChangeNotifier } from './change_notifier';

/** A class as a registry key; private constructors (factory-made models) are keys too. */
export type Constructor<T> = { readonly prototype: T; readonly name: string };

type Registry = ReadonlyMap<Constructor<unknown>, unknown>;

const RegistryContext = createContext<Registry | null>(null);

/** Something a provider exposes: the instance and the class it is looked up by. */
export interface Provided<T = unknown> {
  readonly type: Constructor<T>;
  readonly value: T;
}

export function provide<T>(type: Constructor<T>, value: T): Provided<T> {
  return { type, value };
}

export class ProviderNotFoundError extends Error {
  constructor(typeName: string) {
    super(`No provider of ${typeName} was found above this component. Add it to the app's providers.`);
    this.name = 'ProviderNotFoundError';
  }
}

function buildRegistry(parent: Registry | null, items: readonly Provided[]): Registry {
  const registry = new Map(parent ?? []);
  for (const item of items) registry.set(item.type, item.value);
  return registry;
}

/** Exposes long-lived objects to everything below it; inner providers shadow outer ones of the same class. */
export function Providers({ items, children }: { items: readonly Provided[]; children?: ReactNode }) {
  const parent = useContext(RegistryContext);
  const registryRef = useRef<{
    parent: Registry | null;
    items: readonly Provided[];
    registry: Registry;
  } | null>(null);
  if (!registryRef.current || registryRef.current.parent !== parent || registryRef.current.items !== items) {
    registryRef.current = { parent, items, registry: buildRegistry(parent, items) };
  }
  return <RegistryContext.Provider value={registryRef.current.registry}>{children}</RegistryContext.Provider>;
}

function lookup<T>(registry: Registry | null, type: Constructor<T>): T {
  if (registry?.has(type)) return registry.get(type) as T;
  throw new ProviderNotFoundError(type.name || 'an unnamed class');
}

/** A plain service: looked up, never subscribed to. */
export function useService<T>(type: Constructor<T>): T {
  return lookup(useContext(RegistryContext), type);
}

/** A service that some trees do without: none when nothing above provides it. */
export function useOptionalService<T>(type: Constructor<T>): T | undefined {
  const registry = useContext(RegistryContext);
  return registry?.has(type) ? (registry.get(type) as T) : undefined;
}

/**
 * A model that notifies: re-renders the caller on every notification. Notifications carry no
 * value, so the snapshot is a counter bumped per notification.
 */
export function useModel<T extends ChangeNotifier>(type: Constructor<T>): T {
  const model = lookup(useContext(RegistryContext), type);
  useNotifier(model);
  return model;
}

const versions = new WeakMap<
  ChangeNotifier,
  { version: number; subscribers: number; listener: () => void }
>();

export function useNotifier(notifier: ChangeNotifier): void {
  const subscribe = (onChange: () => void) => {
    let entry = versions.get(notifier);
    if (!entry) {
      const created = { version: 0, subscribers: 0, listener: () => created.version++ };
      entry = created;
      versions.set(notifier, created);
      notifier.addListener(created.listener);
    }
    entry.subscribers++;
    notifier.addListener(onChange);
    const current = entry;
    return () => {
      notifier.removeListener(onChange);
      if (--current.subscribers === 0) {
        notifier.removeListener(current.listener);
        versions.delete(notifier);
      }
    };
  };
  useSyncExternalStore(useStableSubscribe(notifier, subscribe), () => versions.get(notifier)?.version ?? -1);
}

function useStableSubscribe(
  notifier: ChangeNotifier,
  subscribe: (onChange: () => void) => () => void,
): (onChange: () => void) => () => void {
  const ref = useRef<{ notifier: ChangeNotifier; subscribe: (onChange: () => void) => () => void } | null>(
    null,
  );
  if (!ref.current || ref.current.notifier !== notifier) ref.current = { notifier, subscribe };
  return ref.current.subscribe;
}

/**
 * Objects owned by one page: created once when it mounts, disposed when it goes.
 * `create` runs once per mount; objects with `dispose` are disposed on unmount.
 */
export function PageProviders({
  create,
  children,
}: {
  create: () => readonly Provided[];
  children?: ReactNode;
}) {
  const [items] = useState(create);
  useEffect(() => {
    return () => {
      for (const item of items) {
        const value = item.value as { dispose?: () => void; isDisposed?: boolean };
        if (value instanceof ChangeNotifier) {
          if (!value.isDisposed) value.dispose();
        } else if (typeof value?.dispose === 'function') {
          value.dispose();
        }
      }
    };
  }, [items]);
  return <Providers items={items}>{children}</Providers>;
}
