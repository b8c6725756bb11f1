/*
 * Keeps a stack of pages in step with the browser's history: each page's entry stores its depth,
 * so an entry of depth n stands for n + 1 pages. Opening a page changes both sides at once, but
 * closing runs through history alone: `pop` only asks to go back, and the popstate handler trims
 * the stack, so the system's back action takes the same path. Pages closed this way are set aside
 * for Forward. Focus moves are noted in a ref and carried out once the new stack is in the DOM.
 */
import type { ComponentChildren, JSX, RefObject } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";

/** Pages tied to history; those below the top stay mounted, hidden; closing gives focus back. */
export interface NavigatorApi {
  push(page: JSX.Element): void;
  /** Puts a page in place of the top one; going back never shows the old one again. */
  replace(page: JSX.Element): void;
  pop(): void;
}

/**
 * `key` is the page's identity for rendering, and `opener` the element that had the focus when the
 * page was pushed.
 */
type Entry = {
  key: number;
  page: JSX.Element;
  opener: Element | null;
};

const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator() used outside a Navigator");
  return nav;
}

const MARK = "zelvoranDepth";

/** Marks an entry only an open view can use (a dialog's); Forward onto it steps back over it. */
export const TRANSIENT_MARK = "zelvoranTransient";

/**
 * A request used once by the layout effect; null leaves the focus where it is, as after a replace.
 */
type Focus = { to: "page" } | { to: "opener"; opener: Element | null } | null;

export function Navigator(props: { home: JSX.Element }): JSX.Element {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<Entry[]>(() => [{ key: 0, page: props.home, opener: null }]);
  // The api and the popstate listener are created once, so they read the current stack here; their
  // closures would hold the first render's.
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // Closed pages that Forward can reopen, the nearest first.
  const ahead = useRef<Entry[]>([]);
  const focus = useRef<Focus>(null);
  const top = useRef<HTMLDivElement>(null);

  const api = useMemo<NavigatorApi>(
    () => ({
      push(page) {
        const entry = { key: nextKey.current++, page, opener: document.activeElement };
        ahead.current = [];
        focus.current = { to: "page" };
        setStack((s) => [...s, entry]);
        // The ref still counts the stack without the new page: from home alone it is 1, which is
        // the new page's depth.
        history.pushState({ [MARK]: stackRef.current.length }, "");
      },
      replace(page) {
        const key = nextKey.current++;
        // The stack's length is unchanged, so the depth in the current history entry still fits.
        // The new key makes the page mount afresh.
        setStack((s) => [...s.slice(0, -1), { key, page, opener: null }]);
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
      const state = e.state as Record<string, unknown> | null;
      // Checked before the depth, since a transient entry can carry both marks.
      if (state?.[TRANSIENT_MARK] === true) {
        history.back();
        return;
      }
      const depth = state?.[MARK];
      const target = typeof depth === "number" ? depth + 1 : 1;
      const s = stackRef.current;
      if (s.length > target) {
        const closed = s.slice(target);
        // Going from home, a, b to home closes [a, b]; they go in front of pages set aside
        // earlier, keeping the nearest first. The focus goes to the opener of the lowest closed
        // page, as that one was opened from the page now on top.
        ahead.current = [...closed, ...ahead.current];
        focus.current = { to: "opener", opener: closed[0]?.opener ?? null };
        setStack(s.slice(0, target));
      } else if (s.length < target) {
        const again = ahead.current.slice(0, target - s.length);
        if (again.length < target - s.length) {
          // An entry of an earlier run of the page: its page is not known here any more.
          history.back();
          return;
        }
        ahead.current = ahead.current.slice(again.length);
        focus.current = { to: "page" };
        // Fresh keys mount the pages anew: a reopened page starts with new component state.
        setStack([...s, ...again.map((entry) => ({ ...entry, key: nextKey.current++ }))]);
      }
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);

  useLayoutEffect(() => {
    const wanted = focus.current;
    // Cleared at once, so a later stack change without a request does not move the focus again.
    focus.current = null;
    if (!wanted) return;
    if (wanted.to === "opener") {
      // The opener may have left the DOM while the page was open. A layout effect runs after
      // `hidden` and `inert` are lifted from the page below; until then its elements could not
      // take the focus.
      if (wanted.opener instanceof HTMLElement && wanted.opener.isConnected) {
        wanted.opener.focus({ preventScroll: true });
      }
      return;
    }
    const page = top.current;
    const first = page?.querySelector<HTMLElement>("[autofocus]") ?? page;
    first?.focus({ preventScroll: true });
  }, [stack]);

  return (
    <NavigatorContext.Provider value={api}>
      {stack.map((entry, i) => {
        const isTop = i === stack.length - 1;
        return (
          <Page key={entry.key} top={isTop} animate={i > 0} pageRef={isTop ? top : undefined}>
            {entry.page}
          </Page>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/**
 * Covered pages are hidden and inert, not unmounted, so they keep their state but take no focus or
 * input.
 */
function Page(props: {
  top: boolean;
  animate: boolean;
  pageRef: RefObject<HTMLDivElement | null> | undefined;
  children: ComponentChildren;
}) {
  return (
    <div
      ref={props.pageRef}
      // Focusable by script only: a page opened without a control marked autofocus takes it.
      tabIndex={-1}
      class={props.animate ? "page page-enter" : "page"}
      hidden={!props.top}
      inert={!props.top}
      aria-hidden={props.top ? undefined : "true"}
    >
      {props.children}
    </div>
  );
}
