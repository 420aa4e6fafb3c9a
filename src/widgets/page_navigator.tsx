import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { pushLayer } from './back_stack';
import styles from './page_navigator.module.css';

export type RouteSide = 'left' | 'right';

/** A page to push: how to make it, and the side it enters from (and leaves towards). */
export interface Route {
  /** Makes the page; called once, when the route is pushed. */
  readonly render: () => ReactNode;
  readonly from: RouteSide;
}

/** How long a page takes to slide in (and out again). */
export const TRANSITION_MS = 400;

export interface Navigator {
  /** Slides the route's page in on top; resolves once that page has been closed again. */
  push(route: Route): Promise<void>;
  /** Closes the page this navigator was taken from (the top page); does nothing on the home page. */
  pop(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the page the calling view sits on. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('This view needs a PageNavigator above it');
  return navigator;
}

interface PageEntry {
  readonly id: number;
  readonly route: Route;
  readonly page: ReactNode;
  leaving: boolean;
  /** Takes back the history entry (closing from inside the app). */
  readonly release: () => void;
  readonly done: () => void;
  /** What had the focus when the page was opened; it gets it back when the page closes. */
  readonly opener: HTMLElement | null;
}

/** The page stack: the home page at the bottom, pushed pages sliding in over it. */
export function PageNavigator({ home }: { home: ReactNode }) {
  const [entries, setEntries] = useState<readonly PageEntry[]>([]);
  const nextId = useRef(1);

  const startLeaving = useCallback((id: number) => {
    setEntries((list) => list.map((e) => (e.id === id && !e.leaving ? { ...e, leaving: true } : e)));
  }, []);

  const finishLeaving = useCallback((id: number) => {
    setEntries((list) => {
      const entry = list.find((e) => e.id === id);
      if (!entry) return list;
      entry.done();
      return list.filter((e) => e.id !== id);
    });
  }, []);

  const push = useCallback(
    (route: Route) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        let resolved = false;
        const release = pushLayer(() => startLeaving(id));
        const entry: PageEntry = {
          id,
          route,
          page: route.render(),
          leaving: false,
          release,
          done: () => {
            if (resolved) return;
            resolved = true;
            resolve();
          },
          opener,
        };
        setEntries((list) => [...list, entry]);
      }),
    [startLeaving],
  );

  const close = useCallback(
    (entry: PageEntry) => {
      entry.release();
      startLeaving(entry.id);
    },
    [startLeaving],
  );

  const homeNavigator = useMemo<Navigator>(() => ({ push, pop: () => undefined }), [push]);
  const top = entries.filter((e) => !e.leaving).at(-1);

  return (
    <div className={styles.stack}>
      <div className={styles.page} inert={top !== undefined}>
        <NavigatorContext.Provider value={homeNavigator}>{home}</NavigatorContext.Provider>
      </div>
      {entries.map((entry) => (
        <PushedPage
          key={entry.id}
          entry={entry}
          covered={entry !== top}
          navigator={{ push, pop: () => close(entry) }}
          onLeft={finishLeaving}
        />
      ))}
    </div>
  );
}

function PushedPage({
  entry,
  covered,
  navigator,
  onLeft,
}: {
  entry: PageEntry;
  covered: boolean;
  navigator: Navigator;
  onLeft: (id: number) => void;
}) {
  const side = entry.route.from === 'left' ? styles.fromLeft : styles.fromRight;
  const { id, leaving, opener } = entry;
  const ref = useRef<HTMLDivElement>(null);

  // The new page takes the focus, so that Tab and a screen reader go on from its top; the control
  // that opened it has it again once the page below is reachable again.
  useLayoutEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (leaving && opener?.isConnected) opener.focus({ preventScroll: true });
  }, [leaving, opener]);

  // The slide's end normally removes the page; this covers a slide that never runs (no animations).
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => onLeft(id), TRANSITION_MS + 100);
    return () => clearTimeout(timer);
  }, [id, leaving, onLeft]);

  return (
    <div
      className={`${styles.page} ${styles.pushed} ${side} ${entry.leaving ? styles.leaving : ''}`}
      ref={ref}
      tabIndex={-1}
      data-testid="pushed-page"
      inert={covered || leaving}
      aria-hidden={leaving || undefined}
      onAnimationEnd={(event) => {
        if (leaving && event.target === event.currentTarget) onLeft(id);
      }}
    >
      <NavigatorContext.Provider value={navigator}>{entry.page}</NavigatorContext.Provider>
    </div>
  );
}
