import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.lanqi.app',
  appName: '澜栖',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // the shell hides it once the first frame is drawn
    SplashScreen: { launchAutoHide: false, backgroundColor: '#191B20' },
    // "DARK" is the plugin's name for light text, for the dark #191B20 title bars
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#191B20' },
    Keyboard: { resizeOnFullScreen: true },
    // updates are offered by the app's own popup; the plugin only installs what the app hands it
    CapacitorUpdater: { autoUpdate: false, appReadyTimeout: 10000, autoDeleteFailed: true, autoDeletePrevious: true },
  },
}

export default config
