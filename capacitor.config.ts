import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps show their own web build from dist-phone/ (made by npm run cap -- sync). The pages are served by
// the shell itself at https://localhost (Android) and capacitor://localhost (iOS); no live-reload server is set.
const config: CapacitorConfig = {
  appId: 'app.kelto',
  appName: 'Kelto',
  webDir: 'dist-phone',
  backgroundColor: '#ffffff',
  zoomEnabled: false,
  android: {
    allowMixedContent: false,
  },
  ios: {
    // Edge to edge as on Android: the web view fills the screen and the page pads itself by the safe-area insets.
    contentInset: 'never',
    allowsLinkPreview: false,
    preferredContentMode: 'mobile',
  },
  plugins: {
    SystemBars: {
      // The page is drawn under the status and navigation bars (viewport-fit=cover) and pads its header and footer
      // by the insets; on Android web views older than 140, whose env() values are wrong, the shell also sets
      // --safe-area-inset-* on the page, which the stylesheet reads first.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Light icons and text over the teal header and the map's teal strip.
      style: 'DARK',
    },
  },
};

export default config;
