import type { CapacitorConfig } from '@capacitor/cli';

/** Device settings. A development build may reach servers over plain HTTP on a LAN (the
 *  stand-in); a release build speaks HTTPS only. Read when `npx cap sync` runs. */
export function deviceConfig(allowHttp: boolean): CapacitorConfig {
  return {
    appId: 'com.mirvo.chat',
    appName: 'Mirvo聊天',
    webDir: 'dist',
    android: { allowMixedContent: allowHttp },
    server: { cleartext: allowHttp },
    plugins: {
      LocalNotifications: {
        // a monochrome drawable: Android draws only the alpha of a notification's small icon
        smallIcon: 'ic_stat_mirvo',
      },
    },
  };
}

export default deviceConfig(process.env.CAP_ALLOW_HTTP === '1');
