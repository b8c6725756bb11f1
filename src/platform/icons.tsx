import "./icons.css";
import type { JSX } from "preact";

type IconProps = { size?: number; color?: string };

// A game controller: the body with two grips, a d-pad cut out on the left and two round
// buttons cut out on the right (even-odd fill makes the cut-outs).
const GAMES_PATH =
  "M6.5 6H17.5C20 6 21.6 7.7 22 10.2L22.9 16C23.2 18.1 21.4 19.6 19.5 19C18.6 18.7 18 18 17.5 17.2" +
  "L16.4 15.5H7.6L6.5 17.2C6 18 5.4 18.7 4.5 19C2.6 19.6 0.8 18.1 1.1 16L2 10.2C2.4 7.7 4 6 6.5 6Z" +
  "M6.2 8.4V9.9H4.7V11.5H6.2V13H7.8V11.5H9.3V9.9H7.8V8.4Z" +
  "M16.2 8.5A1.1 1.1 0 1 0 16.2 10.7A1.1 1.1 0 1 0 16.2 8.5Z" +
  "M18.4 10.7A1.1 1.1 0 1 0 18.4 12.9A1.1 1.1 0 1 0 18.4 10.7Z";

function Icon(props: { path: string; size: number; color: string; evenOdd?: boolean }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
    >
      <path d={props.path} fill={props.color} fill-rule={props.evenOdd ? "evenodd" : undefined} />
    </svg>
  );
}

/** The games icon (a game controller). Decorative: the control that holds it carries the name. */
export function GamesIcon({ size = 24, color = "currentColor" }: IconProps): JSX.Element {
  return <Icon path={GAMES_PATH} size={size} color={color} evenOdd />;
}

const CHECK_PATH = "M3.6 12.9 5.3 11.2 9.2 15.1 18.7 5.6 20.4 7.3 9.2 18.5Z";

/** The check-mark icon. Decorative only. */
export function CheckIcon({ size = 24, color = "currentColor" }: IconProps): JSX.Element {
  return <Icon path={CHECK_PATH} size={size} color={color} />;
}
