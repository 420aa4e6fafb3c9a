import type { CapacitorConfig } from '@capacitor/cli';

// The store identity is a setting: QUITORA_APP_ID overrides the default at `npx cap sync` time.
const config: CapacitorConfig = {
  appId: process.env.QUITORA_APP_ID ?? 'app.quitora.tracker',
  appName: 'Quitora!',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'icon',
      iconColor: '#FF8B2D',
    },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
      iosIsEncryption: false,
    },
  },
};

export default config;
