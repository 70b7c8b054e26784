/**
 * Actions whose code comes with their first call: each is the same function of the module
 * `load` brings, called once it is there. Calls made while it loads run in their order.
 */
export function laterFrom<Actions extends object>(
  load: () => Promise<{ readonly actions: Actions }>,
): <K extends keyof Actions>(name: K) => Actions[K] {
  return (name) =>
    ((...args: unknown[]) =>
      load().then((module) =>
        (module.actions[name] as (...all: unknown[]) => unknown)(...args),
      )) as Actions[typeof name];
}
