import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mirvo.chat',
  appName: 'Mirvo聊天',
  webDir: 'dist',
  android: {
    // The stand-in and many deployments answer over plain HTTP on a LAN.
    allowMixedContent: true,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
