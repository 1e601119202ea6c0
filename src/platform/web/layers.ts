// Stacking of the platform's own layers over the app.

/** The web view's layer; toasts and dialogs sit above it, so a prompt opened over a page can be answered. */
export const WEBVIEW_Z_INDEX = 3000

/** Above a full-screen web view: its page must not hide a toast or a question put to the user. */
export const ABOVE_WEBVIEW = WEBVIEW_Z_INDEX + 100
