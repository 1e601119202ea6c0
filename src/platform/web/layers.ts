// Stacking of the platform's own layers over the app.

/** The web view's layer; toasts and dialogs sit above it, so a prompt opened over a page can be answered. */
export const WEBVIEW_Z_INDEX = 3000
