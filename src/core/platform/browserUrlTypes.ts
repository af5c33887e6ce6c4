/** Called once for each step the browser's back button takes (a page or an overlay to close). */
export type BrowserBackListener = () => void;

/** `depth`: the pages above the first plus the overlays open over the pages. */
export type FollowBrowserHistory = (location: string | null, depth: number) => void;
export type ListenBrowserBack = (onBack: BrowserBackListener) => () => void;
