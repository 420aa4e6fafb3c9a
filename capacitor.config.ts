import type { CapacitorConfig } from '@capacitor/cli';
import { appId } from './src/app_id';

// The store identity is a setting: QUITORA_APP_ID overrides the default, here at `npx cap sync` time and in
// the web build (the store links are made from it).
const config: CapacitorConfig = {
  appId: appId(process.env.QUITORA_APP_ID),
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
