// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, type NavigatorApi, useNavigator } from "./navigation.tsx";

/**
 * Set when `Home` renders, so `show()` has to come before any use of it. It stays usable after the
 * home page is replaced, because a `Navigator` makes its api object once.
 */
let nav: NavigatorApi;

/** The home page: it hands out the navigator and counts its taps, to show it stays mounted. */
function Home() {
  nav = useNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" id="home" onClick={() => setTaps(taps + 1)}>
      {`home ${taps}`}
    </button>
  );
}

const page = (name: string) => <p id={name}>{name}</p>;

function show() {
  const view = render(<Navigator home={<Home />} />);
  const pages = () => [...view.container.querySelectorAll<HTMLElement>(".page")];
  /** Every mounted page by its text, the visible one in capitals. */
  const seen = () =>
    pages().map((p) => (p.hidden ? p.textContent : p.textContent?.toUpperCase()) ?? "");
  /** History entries added since the navigator came up. */
  const startLength = history.length;
  // A difference, not an absolute length: tests share one history, and entries pushed by earlier
  // ones are not removed.
  const added = () => history.length - startLength;
  return { view, pages, seen, added };
}

afterEach(() => {
  // Unmounting also removes the navigator's popstate listener; left in place, an earlier test's
  // navigator would answer the history events of the next one.
  cleanup();
  vi.restoreAllMocks();
});

describe("Navigator", () => {
  it("shows the home page alone and marks the current history entry as depth 0", () => {
    // A foreign state is put there first, to show that mounting overwrites it and does not merge
    // with it.
    history.replaceState({ other: true }, "");
    const { seen } = show();
    expect(seen()).toEqual(["HOME 0"]);
    expect(history.state).toEqual({ zelvoranDepth: 0 });
  });

  it("push puts a page on top with a history entry; those below stay mounted, hidden, inert", () => {
    const { pages, seen, added } = show();
    const home = pages()[0];
    act(() => nav.push(page("a")));
    act(() => nav.push(page("b")));
    expect(seen()).toEqual(["home 0", "a", "B"]);
    // The same DOM node, so the home page was hidden and not mounted again.
    expect(pages()[0]).toBe(home);
    // Only pages above the first carry the enter class, so the home page does not animate.
    expect(pages().map((p) => [p.inert, p.getAttribute("aria-hidden"), p.className])).toEqual([
      [true, "true", "page"],
      [true, "true", "page page-enter"],
      [false, null, "page page-enter"],
    ]);
    expect(added()).toBe(2);
    expect(history.state).toEqual({ zelvoranDepth: 2 });
  });

  it("pop goes back one history entry and shows the page below as it was left", () => {
    const { view, pages, seen } = show();
    // The tap count lives in the state of `Home`; reading "home 1" after two pushes and two pops
    // proves that state survived.
    act(() => (view.container.querySelector("#home") as HTMLElement).click());
    const home = pages()[0];
    act(() => nav.push(page("a")));
    act(() => nav.push(page("b")));
    act(() => nav.pop());
    expect(seen()).toEqual(["home 1", "A"]);
    expect(history.state).toEqual({ zelvoranDepth: 1 });
    act(() => nav.pop());
    expect(seen()).toEqual(["HOME 1"]);
    expect(pages()[0]).toBe(home);
    expect(history.state).toEqual({ zelvoranDepth: 0 });
  });

  it("pop on the home page leaves the history alone", () => {
    const back = vi.spyOn(history, "back");
    const { seen } = show();
    act(() => nav.pop());
    expect(back).not.toHaveBeenCalled();
    expect(seen()).toEqual(["HOME 0"]);
  });

  // The stack is home, a, b, at depths 0, 1, 2. Back lands on depth 1 and leaves two pages; going
  // back two lands on depth 0 and leaves one. An entry with no mark is treated as depth 0.
  it.each([
    ["the system back action", () => history.back(), ["home 0", "A"]],
    ["going back two entries at once", () => history.go(-2), ["HOME 0"]],
    [
      "arriving at an entry without our mark",
      () => window.dispatchEvent(new PopStateEvent("popstate", { state: null })),
      ["HOME 0"],
    ],
  ])("%s pops down to the entry's depth", (_name, back, expected) => {
    const { seen } = show();
    act(() => nav.push(page("a")));
    act(() => nav.push(page("b")));
    act(back);
    expect(seen()).toEqual(expected);
  });

  it("replace puts a page in place of the top one without a history entry", () => {
    const { seen, added } = show();
    act(() => nav.push(page("a")));
    act(() => nav.replace(page("b")));
    expect(seen()).toEqual(["home 0", "B"]);
    expect(added()).toBe(1);
    // The replaced page kept the history entry of "a", marked depth 1, so one step back lands on
    // depth 0 and "a" does not reappear.
    act(() => history.back());
    expect(seen()).toEqual(["HOME 0"]);
  });

  it("replace of the home page leaves one page, which pop does not leave", () => {
    const { seen, added } = show();
    act(() => nav.replace(page("play")));
    expect(seen()).toEqual(["PLAY"]);
    // The stack still holds a single page, and `pop` acts only when there is one below.
    act(() => nav.pop());
    expect(seen()).toEqual(["PLAY"]);
    expect(added()).toBe(0);
  });

  it("Forward after Back opens the page again, and every later pop still takes one step", () => {
    const { seen } = show();
    act(() => nav.push(page("a")));
    act(() => nav.push(page("b")));
    act(() => history.back());
    act(() => history.back());
    expect(seen()).toEqual(["HOME 0"]);
    // The two steps back set aside "a" in front of "b", so the first Forward, to depth 1, takes
    // "a" and the second takes "b".
    act(() => history.forward());
    expect(seen()).toEqual(["home 0", "A"]);
    act(() => history.forward());
    expect(seen()).toEqual(["home 0", "a", "B"]);
    // One more round trip sets "b" aside and takes it back; were it left behind or added twice,
    // the pops below would not each close exactly one page.
    act(() => history.back());
    act(() => history.forward());
    act(() => nav.pop());
    expect(seen()).toEqual(["home 0", "A"]);
    act(() => nav.pop());
    expect(seen()).toEqual(["HOME 0"]);
    expect(history.state).toEqual({ zelvoranDepth: 0 });
  });

  it("a page opened after Back replaces what Forward would have opened", () => {
    const { seen } = show();
    act(() => nav.push(page("a")));
    act(() => history.back());
    // Pushing empties the pages set aside for Forward, just as the browser drops its forward
    // entries.
    act(() => nav.push(page("c")));
    expect(seen()).toEqual(["home 0", "C"]);
    act(() => nav.pop());
    expect(seen()).toEqual(["HOME 0"]);
  });

  it.each([
    ["an earlier run's page", { zelvoranDepth: 1 }],
    ["a closed dialog's", { zelvoranDepth: 0, zelvoranTransient: true }],
  ])("Forward onto an entry it cannot open (%s) steps back over it", (_what, state) => {
    const { seen } = show();
    // Replaced by a no-op, so the step back is counted without a real history move firing a
    // further popstate. In the first case depth 1 needs a second page and none is set aside; in
    // the second the transient mark decides before the depth is read.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state }));
    });
    expect(back).toHaveBeenCalledTimes(1);
    expect(seen()).toEqual(["HOME 0"]);
  });

  it("a page opened takes the focus, on its control marked autofocus; closed, it gives it back", () => {
    const { view } = show();
    const home = view.container.querySelector<HTMLElement>("#home");
    // Focused before the push, because `push` records the active element as the one to return to.
    home?.focus();
    act(() =>
      nav.push(
        <button type="button" id="back" autofocus>
          back
        </button>,
      ),
    );
    expect(document.activeElement?.id).toBe("back");
    act(() => nav.pop());
    expect(document.activeElement).toBe(home);
    act(() => nav.push(page("plain")));
    // With no control marked autofocus, the page's own element takes the focus, which its tabIndex
    // of -1 permits.
    expect(document.activeElement?.classList.contains("page")).toBe(true);
  });

  it("refuses to be used outside a Navigator", () => {
    // Rendered with no provider above it, so the context yields its default null and the hook
    // throws.
    function Lost() {
      useNavigator();
      return null;
    }
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow(/outside a Navigator/);
  });
});
