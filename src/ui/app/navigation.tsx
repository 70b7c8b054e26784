import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

/** Pages pushed over the shell; each push resolves with the page's result when it is popped. */
export interface Navigator {
  push<T = void>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

const NavigatorContext = createContext<Navigator | null>(null);

interface Entry {
  readonly key: number;
  readonly node: ReactNode;
}

let nextKey = 0;

export function NavigationHost({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<readonly Entry[]>([]);
  const push = useCallback(<T,>(render: (pop: (result?: T) => void) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const key = (nextKey += 1);
      const pop = (result?: T) => {
        setStack((entries) => entries.filter((entry) => entry.key !== key));
        resolve(result);
      };
      setStack((entries) => [...entries, { key, node: render(pop) }]);
    });
  }, []);
  const navigator = useMemo<Navigator>(() => ({ push }), [push]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {children}
      {stack.map((entry) => (
        <div key={entry.key} className="qige-pushed-page">
          {entry.node}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigationHost');
  return navigator;
}
