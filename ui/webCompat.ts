// Phones have every react-native hook the app uses; see webCompat.web.ts for the web.
export {};
