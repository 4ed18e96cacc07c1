import type { CapacitorConfig } from '@capacitor/cli'
import { NATIVE_OUT_DIR } from './scripts/native-env.ts'
import { APP_ID, APP_NAME } from './src/identity.ts'

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  // the phone bundle, built by `npm run native:sync`
  webDir: NATIVE_OUT_DIR,
  android: { allowMixedContent: false },
  plugins: {
    // the shell hides it once the first frame is drawn
    SplashScreen: { launchAutoHide: false, backgroundColor: '#191B20' },
    // "DARK" is the plugin's name for light text, for the dark #191B20 title bars
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#191B20' },
    // Updates are offered by the app's own popup; the plugin only installs what the app hands it
    // and talks to no service of its own: no update or channel address, no statistics.
    CapacitorUpdater: {
      autoUpdate: false,
      appReadyTimeout: 10000,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      updateUrl: '',
      channelUrl: '',
      statsUrl: '',
      allowModifyUrl: false,
      httpsOnly: true,
    },
  },
}

export default config
