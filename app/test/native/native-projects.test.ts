// The generated phone projects ask for exactly what the features need.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * `../../` climbs from test/native to the app root. The resolved path ends in a slash, which is
 * why read() can append a relative path directly.
 */
const appDir = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string): string => readFileSync(appDir + path, 'utf8');

/** Top-level keys of a plist dict with their raw values (enough for the flat Info.plist). */
function plistEntries(xml: string): Map<string, string> {
  const entries = new Map<string, string>();
  // A key is captured only when a string, an array, true or false directly follows it; a key in
  // front of any other value type is left out of the map. Arrays end at the first closing tag, so
  // a nested array would be cut short.
  const pattern = /<key>([^<]+)<\/key>\s*(<string>[^<]*<\/string>|<array>[\s\S]*?<\/array>|<true\/>|<false\/>)/g;
  for (const [, key, value] of xml.matchAll(pattern)) entries.set(key!, value!);
  return entries;
}
/**
 * A missing key arrives as undefined and becomes '', which yields an empty list, so the comparison
 * fails with a readable difference instead of an exception.
 */
const stringsIn = (value = ''): string[] => [...value.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!);

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('declares INTERNET, POST_NOTIFICATIONS and RECORD_AUDIO and nothing more', () => {
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    // Sorting makes the manifest's order irrelevant, but a permission declared twice would still
    // fail because lists are compared, not sets.
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECORD_AUDIO',
    ]);
  });

  it('refuses cleartext traffic', () => {
    expect(manifest).toMatch(/<application[^>]*android:usesCleartextTraffic="false"/);
  });

  it('takes its version name from the app package', () => {
    expect(read('android/app/build.gradle')).toMatch(/versionName appPackage\.version/);
  });
});

describe('iOS project', () => {
  const info = plistEntries(read('ios/App/App/Info.plist'));
  const version = (JSON.parse(read('package.json')) as { version: string }).version;

  it.each([
    ['NSMicrophoneUsageDescription', '语音搜索需要使用麦克风，录下您说出的企业、人物或关键字。'],
    ['NSSpeechRecognitionUsageDescription', '语音搜索需要使用语音识别，把您说的话转成搜索文字。'],
  ])('explains %s in Chinese', (key, text) => {
    expect(stringsIn(info.get(key))).toEqual([text]);
  });

  it('asks for no other protected resource', () => {
    const usageKeys = [...info.keys()].filter((key) => key.endsWith('UsageDescription')).sort();
    expect(usageKeys).toEqual(['NSMicrophoneUsageDescription', 'NSSpeechRecognitionUsageDescription']);
  });

  it('wakes for remote notifications and is entitled to push', () => {
    expect(stringsIn(info.get('UIBackgroundModes'))).toEqual(['remote-notification']);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The entitlements setting has to occur exactly twice. The version settings may occur any
    // number of times above zero, since the Set folds equal lines into one, and that one must
    // carry the version from package.json.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(new Set(project.match(/MARKETING_VERSION = [^;]+;/g))).toEqual(new Set([`MARKETING_VERSION = ${version};`]));
  });
});
