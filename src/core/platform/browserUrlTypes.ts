/** Called once for each page the browser's back button closes. */
export type BrowserBackListener = () => void;

export type FollowBrowserHistory = (location: string | null, depth: number) => void;
export type ListenBrowserBack = (onBack: BrowserBackListener) => () => void;
