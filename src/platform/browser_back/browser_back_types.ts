/** Ends a hold of the browser's back button; calling it again does nothing. */
export type ReleaseBrowserBack = () => void;
