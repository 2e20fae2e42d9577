import Constants from 'expo-constants';

// The agency's home page, validated and fixed when the app was built (see app.config.ts).
// Stryker disable next-line OptionalChaining: a build always has its config
export const START_URL: string = Constants.expoConfig?.extra?.startUrl;
