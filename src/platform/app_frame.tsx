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
  }, [title, theme.primary]);
  const style = { "--primary": argb(theme.primary), fontFamily: theme.fontFamily };
  return (
    <div class="app" style={style}>
      <Navigator home={props.home} />
    </div>
  );
}
