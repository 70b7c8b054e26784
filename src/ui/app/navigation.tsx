import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { CourseBlockData } from '../../core/models/course-block-data';
import type { EditorStart } from '../pages/custom-courses/CustomCourseEditorForm';
import type { AlertRequest } from './AlertDialog';

/** Every page, sheet and dialog that can be opened over the shell, with what it is opened with. */
export interface RouteParams {
  scores: undefined;
  exams: undefined;
  freeClassrooms: undefined;
  customCourses: undefined;
  background: undefined;
  settings: undefined;
  /** 分享课表: the student's codes, and the timetables received. */
  share: undefined;
  /** The student's own class times (作息时间). */
  classTimes: undefined;
  campusTools: undefined;
  links: undefined;
  campusPicture: { readonly title: string; readonly url: string };
  courseEditor: EditorStart;
  courseEditorDialog: EditorStart;
  courseDetails: {
    readonly related: readonly CourseBlockData[];
    /** What the day of the tapped card is this week (a holiday, a swapped working day), or null. */
    readonly dayNote?: string | null;
  };
  about: undefined;
  /** A confirmation or a text input over whatever is shown. */
  alert: AlertRequest;
  /** What the timetable's page held that could not be placed. */
  unplacedCourses: undefined;
  /** The semester's start date, picked on a calendar. */
  startDatePicker: { readonly initial: string };
  /** 本周是第几周, asked once when no start date is known. */
  weekQuestion: undefined;
  /** 选择学校: the schools of the build, the current one marked. */
  schoolChooser: { readonly current: string };
}

export type RouteName = keyof RouteParams;

export interface RouteProps<R extends RouteName> {
  readonly params: RouteParams[R];
  /** Closes this entry: a page at once, an overlay through its leave animation. */
  readonly close: () => void;
  /** An overlay binds this to its modal's `isOpen`; it turns false when closing begins. */
  readonly isOpen: boolean;
  /** An overlay calls this from its modal's `onDidDismiss`; the entry then ends. */
  readonly onDismissed: () => void;
}

export interface RouteDefinition<R extends RouteName> {
  /** A page covers the shell; an overlay (sheet or dialog) draws its own modal. */
  readonly kind: 'page' | 'overlay';
  readonly render: (props: RouteProps<R>) => ReactNode;
}

/** The app's routes, built once at start and handed to the provider. */
export type RouteTable = { readonly [R in RouteName]: RouteDefinition<R> };

type OpenArguments<R extends RouteName> = RouteParams[R] extends undefined ? [] : [params: RouteParams[R]];

export interface Navigator {
  /** Opens a route over whatever is shown; completes when it has closed. */
  open<R extends RouteName>(route: R, ...params: OpenArguments<R>): Promise<void>;
  /** Closes the entry on top; false when nothing is open. */
  closeTop(): boolean;
  /**
   * Away from the home tab: one history entry under the routes, whose back calls `home` (as
   * Android's back returns to the timetable). Again while away changes nothing.
   */
  leaveHome(home: () => void): void;
  /** Home again by other means (a tap, a sign-in): the entry is taken back without a call. */
  returnHome(): void;
}

interface Entry {
  readonly key: number;
  readonly route: RouteName;
  readonly params: unknown;
  readonly closing: boolean;
  /** Its history entry was already taken by the browser's back. */
  readonly historyPopped: boolean;
  readonly finished: () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
interface Outlet {
  readonly stack: readonly Entry[];
  readonly routes: RouteTable;
  readonly end: (key: number) => void;
  readonly close: (key: number) => void;
}

const StackContext = createContext<Outlet | null>(null);

/**
 * Holds the stack of open routes; `NavigationOutlet` draws it inside the app's other providers.
 * Each open route also pushes a history entry, so that the browser's back closes the route on
 * top instead of leaving the app; a route closed otherwise takes its history entry back.
 */
export function NavigationProvider({ routes, children }: { routes: RouteTable; children: ReactNode }) {
  const [stack, setStack] = useState<readonly Entry[]>([]);
  const current = useRef<readonly Entry[]>([]);
  const nextKey = useRef(0);

  const update = useCallback((change: (entries: readonly Entry[]) => readonly Entry[]) => {
    current.current = change(current.current);
    setStack(current.current);
  }, []);

  // Pops of our own (history.back after a route closed by other means) that popstate must skip.
  const ownPops = useRef(0);
  // The tab's entry below the routes, while away from the home tab: what its back calls.
  const homeEntry = useRef<(() => void) | null>(null);

  const end = useCallback(
    (key: number) => {
      const entry = current.current.find((candidate) => candidate.key === key);
      if (!entry) return;
      update((entries) => entries.filter((candidate) => candidate.key !== key));
      if (!entry.historyPopped) {
        ownPops.current += 1;
        window.history.back();
      }
      entry.finished();
    },
    [update],
  );

  const close = useCallback(
    (key: number, historyPopped = false) => {
      const entry = current.current.find((candidate) => candidate.key === key);
      if (!entry || entry.closing) return;
      if (historyPopped) {
        update((entries) =>
          entries.map((candidate) => (candidate.key === key ? { ...candidate, historyPopped } : candidate)),
        );
      }
      if (routes[entry.route].kind === 'page') {
        end(key);
        return;
      }
      update((entries) =>
        entries.map((candidate) => (candidate.key === key ? { ...candidate, closing: true } : candidate)),
      );
    },
    [end, routes, update],
  );

  useEffect(() => {
    const onPopState = () => {
      if (ownPops.current > 0) {
        ownPops.current -= 1;
        return;
      }
      const top = [...current.current].reverse().find((entry) => !entry.closing && !entry.historyPopped);
      if (top) {
        close(top.key, true);
        return;
      }
      const home = homeEntry.current;
      homeEntry.current = null;
      home?.();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [close]);

  const navigator = useMemo<Navigator>(
    () => ({
      open: (route, ...params) =>
        new Promise<void>((resolve) => {
          nextKey.current += 1;
          const entry: Entry = {
            key: nextKey.current,
            route,
            params: params[0],
            closing: false,
            historyPopped: false,
            finished: resolve,
          };
          window.history.pushState({ qigeRoute: entry.key }, '');
          update((entries) => [...entries, entry]);
        }),
      closeTop: () => {
        const top = [...current.current].reverse().find((entry) => !entry.closing);
        if (!top) return false;
        close(top.key);
        return true;
      },
      leaveHome: (home) => {
        if (homeEntry.current) {
          homeEntry.current = home;
          return;
        }
        homeEntry.current = home;
        window.history.pushState({ qigeTab: true }, '');
      },
      returnHome: () => {
        if (!homeEntry.current) return;
        homeEntry.current = null;
        ownPops.current += 1;
        window.history.back();
      },
    }),
    [close, update],
  );

  const outlet = useMemo<Outlet>(
    () => ({ stack, routes, end, close: (key) => close(key) }),
    [stack, routes, end, close],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <StackContext.Provider value={outlet}>{children}</StackContext.Provider>
    </NavigatorContext.Provider>
  );
}

function renderEntry<R extends RouteName>(
  definition: RouteDefinition<R>,
  entry: Entry,
  close: (key: number) => void,
  end: (key: number) => void,
): ReactNode {
  return definition.render({
    params: entry.params as RouteParams[R],
    close: () => close(entry.key),
    isOpen: !entry.closing,
    onDismissed: () => end(entry.key),
  });
}

export function NavigationOutlet() {
  const outlet = useContext(StackContext);
  if (!outlet) return null;
  const { stack, routes, end, close } = outlet;
  return (
    <>
      {stack.map((entry) => {
        const definition = routes[entry.route] as RouteDefinition<RouteName>;
        const node = renderEntry(definition, entry, close, end);
        return definition.kind === 'page' ? (
          <div key={entry.key} className="qige-pushed-page">
            {/* A page's code may still be loading: its empty surface shows meanwhile. */}
            <Suspense fallback={null}>{node}</Suspense>
          </div>
        ) : (
          <Suspense key={entry.key} fallback={null}>
            {node}
          </Suspense>
        );
      })}
    </>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigationProvider');
  return navigator;
}
