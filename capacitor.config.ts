import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tavrin.app',
  appName: 'Tavrin',
  webDir: 'dist',
  // behind the web view (the safe area, the bounce at the ends of a page), whatever the system's dark setting
  backgroundColor: '#ffffff',
  plugins: {
    // the app raises its own local notification for a message received in the foreground on iOS;
    // a system banner as well would show it twice
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    SplashScreen: { launchAutoHide: false },
  },
  ios: { allowsLinkPreview: false },
}

export default config
