/** The share control, a piece of its own: loaded at the first reveal. */
export { ShareButton } from "./share_button.tsx";
