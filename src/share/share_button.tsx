/*
 * Shows the share control for a complete dilemma and passes it to the system's share sheet or the
 * clipboard. Where there is a sheet, the picture is drawn ahead in idle time once the fade is
 * over; a click uses that same promise, or starts the drawing if it has not begun. After a copy, a
 * short note is shown and then cleared.
 */
import "./share_button.css";
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import type { Qorva } from "../models/qorvamodel.ts";
import { useRead } from "../platform/providers.tsx";
import { whenIdle } from "../platform/tasks.ts";
import { webShare } from "../platform/web_share.ts";
import { canShare, shareDilemma } from "./share_flow.ts";
import { type PictureContent, sharePicture } from "./share_picture.ts";
import { shareMessage } from "./share_text.ts";

// The reveal's fade: the picture is drawn after it, off its frames.
const FADE_MS = 1000;
const NOTE_MS = 3000;
const COPIED = "تم نسخ السؤال والرابط";

/**
 * Shares the revealed dilemma: a picture (on the tiles' `fills`) and a text with the link to
 * it, or copies the text.
 */
export function ShareButton(props: {
  dilemma: Qorva;
  fills: readonly [number, number];
}): JSX.Element | null {
  const { dilemma: q } = props;
  const feed = useRead(FeedCubit);
  const [note, setNote] = useState("");
  // Holds the promise rather than the file, so a click that comes while the picture is being drawn
  // waits for that drawing instead of starting a second one.
  const picture = useRef<Promise<File> | undefined>(undefined);
  const { id, first, second, votes, votes2 } = q;
  // Compares with undefined, not for truth, so a dilemma with 0 votes on a side is still complete.
  const complete =
    id !== undefined &&
    first !== undefined &&
    second !== undefined &&
    votes !== undefined &&
    votes2 !== undefined;

  const draw = () => {
    if (!complete) return Promise.reject(new Error("The dilemma lacks a text or a count"));
    // The two calls swap their arguments, so each share is that of its own side: `votes` goes with
    // `first`, `votes2` with `second`.
    const content: PictureContent = {
      first,
      second,
      shares: [feed.pourcentagee(votes, votes2), feed.pourcentagee(votes2, votes)],
      fills: props.fills,
    };
    picture.current ??= sharePicture(content, `zelvoran-${id}.png`);
    return picture.current;
  };

  useEffect(() => {
    // Drops the picture of the previous dilemma, which a click would otherwise share with the new
    // text.
    picture.current = undefined;
    if (!complete || !webShare.hasSheet) return;
    // Does nothing until the timer has fired and put the real cancel here, so the cleanup can call
    // it at either stage.
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      // A failure is swallowed here because nobody has asked for the picture yet; a click gets the
      // same rejected promise and shares the text alone.
      cancelIdle = whenIdle(() => void draw().catch(() => {}));
    }, FADE_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [q]);

  useEffect(() => {
    if (note === "") return;
    const timer = setTimeout(() => setNote(""), NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);

  // Must stay below the hooks, which have to run in the same order at every render.
  if (!complete || !canShare(webShare)) return null;
  const onClick = async () => {
    // `draw` is passed uncalled, so with only a clipboard no picture is made.
    const shared = await shareDilemma(shareMessage(first, second, id), draw, webShare);
    if (shared === "copied") setNote(COPIED);
  };
  return (
    <div class="share">
      <button
        type="button"
        class="icon-button"
        aria-label="شارك هذه المعضلة"
        onClick={() => void onClick()}
      >
        <ShareIcon />
      </button>
      <span class="share-note" role="status" dir="rtl">
        {note}
      </span>
    </div>
  );
}

function ShareIcon(): JSX.Element {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="currentColor">
        <circle cx="18" cy="5" r="3" />
        <circle cx="6" cy="12" r="3" />
        <circle cx="18" cy="19" r="3" />
      </g>
      <path d="M8.6 10.5 15.4 6.5M8.6 13.5 15.4 17.5" stroke="currentColor" stroke-width="2" />
    </svg>
  );
}
