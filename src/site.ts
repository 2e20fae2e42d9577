import Constants from 'expo-constants';

// The agency's home page, validated and fixed when the app was built (see app.config.ts).
export const START_URL: string = Constants.expoConfig!.extra!.startUrl;
