/** The splash's wait in ms, fixed when building (the bench builds the app with 0 beside it). */
declare const __SPLASH_WAIT_MS__: number;
