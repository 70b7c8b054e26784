import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

/** Pages pushed over the shell; each push resolves with the page's result when it is popped. */
export interface Navigator {
  push<T = void>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

interface Entry {
  readonly key: number;
  readonly node: ReactNode;
}

const NavigatorContext = createContext<Navigator | null>(null);
const StackContext = createContext<readonly Entry[]>([]);

let nextKey = 0;

/** Holds the stack of pushed pages; `NavigationOutlet` draws it inside the app's other providers. */
export function NavigationProvider({ children }: { children: ReactNode }) {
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
      <StackContext.Provider value={stack}>{children}</StackContext.Provider>
    </NavigatorContext.Provider>
  );
}

export function NavigationOutlet() {
  const stack = useContext(StackContext);
  return (
    <>
      {stack.map((entry) => (
        <div key={entry.key} className="qige-pushed-page">
          {entry.node}
        </div>
      ))}
    </>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigationProvider');
  return navigator;
}
