// The app's identity in one place: the bundle reports this version, capacitor.config.ts names the
// app with it, and `npm run native:sync` writes it into the Android and iOS projects.
export const APP_ID = 'com.lanqi.app'
export const APP_NAME = '澜栖'
export const VERSION_NAME = '1.1.3'
export const VERSION_CODE = 113
