import type { JSX } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { argb } from "./colour.ts";
import { Navigator } from "./navigation.tsx";

export interface Theme {
  /** ARGB, as 0xAARRGGBB. */
  readonly primary: number;
  readonly fontFamily: string;
}

/** The application frame: document title, theme and the page stack with its home screen. */
export function AppFrame(props: { title: string; theme: Theme; home: JSX.Element }): JSX.Element {
  const { title, theme } = props;
  useLayoutEffect(() => {
    document.title = title;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute("content", argb(theme.primary));
    // On the root, not the frame: dialogs are shown from <body>, outside it.
    const root = document.documentElement.style;
    root.setProperty("--primary", argb(theme.primary));
    root.setProperty("--primary-wash", argb((theme.primary & 0xffffff) | 0x1f000000));
  }, [title, theme.primary]);
  return (
    <div class="app" style={{ fontFamily: theme.fontFamily }}>
      <Navigator home={props.home} />
    </div>
  );
}
