import type { AppState } from './app-state';
import type { StoreContext } from './store-context';

/**
 * Work the store does on its own when some fields change (the reminders, the home-screen card),
 * declared beside that work: the fields it is built from and what rebuilds it.
 */
export interface Reaction {
  readonly inputs: readonly (keyof AppState)[];
  readonly run: (context: StoreContext) => Promise<void>;
}

/**
 * A watcher of every write, quiet ones included: when one of the reaction's inputs changed, it
 * runs once the current work yields, however many writes came meanwhile.
 */
export function watch(
  reaction: Reaction,
  context: () => StoreContext,
  enabled: () => boolean,
): (state: AppState, previous: AppState) => void {
  let queued = false;
  return (state, previous) => {
    if (queued || !enabled()) return;
    if (!reaction.inputs.some((name) => state[name] !== previous[name])) return;
    queued = true;
    setTimeout(() => {
      queued = false;
      void reaction.run(context());
    }, 0);
  };
}
