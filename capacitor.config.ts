import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps show the web build from dist/ (npm run build, then npx cap sync). The pages are served by the
// shell itself at https://localhost (Android) and capacitor://localhost (iOS); no live-reload server is set.
const config: CapacitorConfig = {
  appId: 'app.kelto',
  appName: 'Kelto',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  zoomEnabled: false,
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'automatic',
    allowsLinkPreview: false,
    preferredContentMode: 'mobile',
  },
};

export default config;
