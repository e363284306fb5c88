import type { HolderProvision, HolderType } from './bloc_react';

/**
 * A provision for HolderProvider. provide() bounds holders by StateHolder<unknown>, which a holder
 * typed by its state does not satisfy; this keeps the type tied to its factory without that bound.
 */
export function lazyHolder<H>(type: HolderType<H>, create: () => H): HolderProvision {
  return { type, create } as unknown as HolderProvision;
}
