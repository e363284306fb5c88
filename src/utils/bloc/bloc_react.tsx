import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { StateHolder } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<H> = abstract new (...args: any[]) => H;

// Listeners make a holder contravariant in its state, so no narrower bound takes every holder.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHolder = StateHolder<any>;

export interface HolderProvision {
  type: HolderType<AnyHolder>;
  create: () => AnyHolder;
}

/** Typed helper so a provision list keeps each create() tied to its type. */
export function provide<H extends AnyHolder>(
  type: HolderType<H>,
  create: () => H,
): HolderProvision {
  return { type, create };
}

class HolderScope {
  private readonly made = new Map<HolderType<unknown>, StateHolder<unknown>>();

  constructor(
    private readonly provisions: HolderProvision[],
    private readonly parent: HolderScope | null,
  ) {}

  lookup<H>(type: HolderType<H>): H {
    const provision = this.provisions.find((p) => p.type === type);
    if (!provision) {
      if (this.parent) return this.parent.lookup(type);
      throw new Error(`no provider of ${type.name} above this screen part`);
    }
    let holder = this.made.get(type);
    if (!holder) {
      holder = provision.create();
      this.made.set(type, holder);
    }
    return holder as H;
  }

  closeAll(): void {
    for (const holder of this.made.values()) holder.close();
    this.made.clear();
  }
}

const ScopeContext = createContext<HolderScope | null>(null);

/** Provides holders to a subtree: each is made on first request and closed when the subtree goes. */
export function HolderProvider(props: { provisions: HolderProvision[]; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const scopeRef = useRef<HolderScope | null>(null);
  if (scopeRef.current === null) scopeRef.current = new HolderScope(props.provisions, parent);
  const scope = scopeRef.current;
  useEffect(() => () => scope.closeAll(), [scope]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** The nearest provided holder of this type, made now if nobody asked for it before. */
export function useHolder<H>(type: HolderType<H>): H {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`no provider of ${type.name} above this screen part`);
  return scope.lookup(type);
}

/** The holder's current state; the component re-renders on every new state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
  );
}

/**
 * Calls the listener with each new state and the state before it: every state after the one the
 * component first drew with, including one that came before the subscription could start.
 */
export function useHolderListener<S>(
  holder: StateHolder<S>,
  listener: (state: S, previous: S) => void,
): void {
  const onState = useEffectEvent(listener);
  // The last state passed on (at first the one drawn with); kept across re-subscriptions.
  const seen = useRef({ holder, state: holder.state });
  useEffect(() => {
    if (seen.current.holder !== holder) seen.current = { holder, state: holder.state };
    const deliver = (state: S) => {
      const before = seen.current.state;
      seen.current = { holder, state };
      onState(state, before);
    };
    if (holder.state !== seen.current.state) deliver(holder.state);
    return holder.subscribe(deliver);
  }, [holder]);
}
