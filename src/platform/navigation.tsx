import type { ComponentChildren, JSX } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useMemo, useRef, useState } from "preact/hooks";

/**
 * A stack of full pages tied to the browser history, so the system back action (Android
 * back, the browser's back button) pops the top page. Pages below the top stay mounted,
 * keeping their state and animations, and are only hidden.
 */
export interface NavigatorApi {
  push(page: JSX.Element): void;
  /** Puts a page in place of the top one; going back never shows the old one again. */
  replace(page: JSX.Element): void;
  pop(): void;
}

type Entry = { key: number; page: JSX.Element };

const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator() used outside a Navigator");
  return nav;
}

/** Set on the history entries we push, to tell them from entries of other origins. */
const MARK = "zelvoranDepth";

export function Navigator(props: { home: JSX.Element }): JSX.Element {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<Entry[]>(() => [{ key: 0, page: props.home }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const api = useMemo<NavigatorApi>(
    () => ({
      push(page) {
        const key = nextKey.current++;
        setStack((s) => [...s, { key, page }]);
        history.pushState({ [MARK]: stackRef.current.length }, "");
      },
      replace(page) {
        const key = nextKey.current++;
        setStack((s) => [...s.slice(0, -1), { key, page }]);
      },
      pop() {
        if (stackRef.current.length > 1) history.back();
      },
    }),
    [],
  );

  useEffect(() => {
    history.replaceState({ [MARK]: 0 }, "");
    const onPop = (e: PopStateEvent) => {
      const depth = (e.state as Record<string, unknown> | null)?.[MARK];
      const target = typeof depth === "number" ? depth + 1 : 1;
      setStack((s) => (s.length > target ? s.slice(0, target) : s));
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);

  return (
    <NavigatorContext.Provider value={api}>
      {stack.map((entry, i) => (
        <Page key={entry.key} top={i === stack.length - 1} animate={i > 0}>
          {entry.page}
        </Page>
      ))}
    </NavigatorContext.Provider>
  );
}

function Page(props: { top: boolean; animate: boolean; children: ComponentChildren }) {
  return (
    <div
      class={props.animate ? "page page-enter" : "page"}
      hidden={!props.top}
      inert={!props.top}
      aria-hidden={props.top ? undefined : "true"}
    >
      {props.children}
    </div>
  );
}
