/** The app's identity: the Android package, also the `sourceApp` of the owner's macros. */
export const APP_ID = 'app.orvel.kivo';
