// A device plugin whose permission or usage description is missing fails only on a phone (an
// unanswered request on Android, an app ended at once on iOS), so the native projects are read here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deviceConfig } from '../../capacitor.config';

const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

// What each device plugin needs the app to declare. Every plugin in package.json must be
// listed, so a new one cannot slip in without a decision.
const needs: Record<string, { android: string[]; ios: string[] }> = {
  '@aparajita/capacitor-secure-storage': { android: [], ios: [] },
  '@capacitor-community/sqlite': { android: [], ios: [] },
  '@capacitor/app': { android: [], ios: [] },
  // Picking goes through the system photo picker, which needs no Android permission.
  '@capacitor/camera': {
    android: [],
    ios: [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  '@capacitor/clipboard': { android: [], ios: [] },
  '@capacitor/filesystem': { android: [], ios: [] },
  '@capacitor/geolocation': {
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/local-notifications': { android: ['POST_NOTIFICATIONS'], ios: [] },
  '@capacitor/preferences': { android: [], ios: [] },
  '@capacitor/screen-orientation': { android: [], ios: [] },
  '@capacitor/status-bar': { android: [], ios: [] },
  'capacitor-voice-recorder': { android: ['RECORD_AUDIO'], ios: ['NSMicrophoneUsageDescription'] },
};

const dependencies = Object.keys(
  (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
);
const plugins = dependencies.filter(
  (name) => 'capacitor' in JSON.parse(read(`node_modules/${name}/package.json`)),
);

const permissionsIn = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map(
    (m) => m[1],
  );
const appPermissions = permissionsIn(read('android/app/src/main/AndroidManifest.xml'));
// A permission the plugin's own manifest declares reaches the app through the manifest merge.
const pluginPermissions = (name: string) =>
  permissionsIn(read(`node_modules/${name}/android/src/main/AndroidManifest.xml`));

const plist = read('ios/App/App/Info.plist');
const usageText = (key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

describe('native projects', () => {
  it('know every device plugin of package.json, and the plugins are real', () => {
    expect(plugins.length).toBeGreaterThan(0);
    expect(plugins.filter((name) => !(name in needs))).toEqual([]);
    expect(Object.keys(needs).filter((name) => !plugins.includes(name))).toEqual([]);
  });

  it.each(plugins)('declare what %s needs', (name) => {
    const need = needs[name] ?? { android: [], ios: [] };
    const declared = [...appPermissions, ...pluginPermissions(name)];
    expect(need.android.filter((p) => !declared.includes(p))).toEqual([]);
    for (const key of need.ios) {
      // iOS shows the text in the permission prompt: it must say, in Chinese, what it is for.
      expect(usageText(key), key).toMatch(/^Mirvo聊天需要.*用于.+。$/u);
    }
  });

  it('list the same plugins as package.json (npx cap sync ran)', () => {
    const gradle = read('android/app/capacitor.build.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of plugins) {
      const androidName = name.replace(/^@/, '').replace('/', '-');
      expect(gradle, name).toContain(`implementation project(':${androidName}')`);
      expect(podfile, name).toContain(`node_modules/${name}'`);
    }
    expect([...gradle.matchAll(/implementation project\(':(?!capacitor-cordova)/g)]).toHaveLength(
      plugins.length,
    );
    expect([...podfile.matchAll(/^\s*pod '(?!Capacitor'|CapacitorCordova')/gm)]).toHaveLength(
      plugins.length,
    );
  });

  it('name a monochrome drawable of the app as the notification icon', () => {
    const icon = deviceConfig(false).plugins?.LocalNotifications?.smallIcon;
    expect(icon).toMatch(/^\w+$/);
    const drawable = read(`android/app/src/main/res/drawable/${String(icon)}.xml`);
    const colours = [...drawable.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
  });

  it('allow plain HTTP only in a development build', () => {
    const release = deviceConfig(false);
    expect(release.android?.allowMixedContent).toBe(false);
    expect(release.server?.cleartext).toBe(false);
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('usesCleartextTraffic');
    expect(plist).not.toContain('NSAppTransportSecurity');
    const development = deviceConfig(true);
    expect(development.android?.allowMixedContent).toBe(true);
    expect(development.server?.cleartext).toBe(true);
  });
});
