import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zantiva.app',
  appName: 'Zantiva',
  webDir: 'dist',
  // The web view shows this before the first paint; matching the dark theme avoids a white flash.
  backgroundColor: '#1a1a1a',
  android: {
    // Plain-HTTP content is never mixed into the HTTPS app origin.
    allowMixedContent: false,
  },
  plugins: {
    // The page asks for viewport-fit=cover and pads itself with the safe-area insets.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    LocalNotifications: {
      smallIcon: 'ic_stat_notification',
      iconColor: '#DA7756',
    },
  },
};

export default config;
