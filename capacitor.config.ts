import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tavrin.app',
  appName: 'Tavrin',
  webDir: 'dist',
  plugins: {
    // the app raises its own local notification for a message received in the foreground on iOS;
    // a system banner as well would show it twice
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    SplashScreen: { launchAutoHide: false },
  },
  ios: { allowsLinkPreview: false },
}

export default config
