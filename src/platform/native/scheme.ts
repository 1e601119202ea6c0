/** The app's own address scheme: the payment pages send the user back to the app through it. */
export const APP_SCHEME = 'com.lumeno.app'
