/** Calls `onEscape` when the Escape key is pressed; answers the function that stops it. */
export type ListenEscapeKey = (onEscape: () => void) => () => void;
