/**
 * Settings compiled into the app. The browser host has no SIM card to ask, so it answers no
 * country unless one is configured here (the app then counts as outside mainland China).
 */
export const AppSettings = {
  hostCountryCode: null as string | null,
};
