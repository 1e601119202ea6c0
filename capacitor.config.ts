import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the web build in dist/ (npm run phone:sync copies it into both projects).
const config: CapacitorConfig = {
  appId: 'com.lumeno.app',
  appName: 'Lumeno',
  webDir: 'dist',
  android: {
    // Downloads and pages stay on https; no clear-text traffic from the web view.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // The app hides it itself once Home has rendered for the first time.
      launchAutoHide: false,
      backgroundColor: '#000000',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: true,
      // "DARK" is the style for dark backgrounds: light text and icons.
      style: 'DARK',
      backgroundColor: '#00000000',
    },
  },
}

export default config
