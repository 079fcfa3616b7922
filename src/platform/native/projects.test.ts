// @vitest-environment node
/** The committed phone projects carry the app's identity, links, version and permissions. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appInfo } from '@/config/app';

/**
 * Three levels up from src/platform/native is the project root, which the paths below are relative
 * to.
 */
const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * These files are read while the module loads, so a missing one fails the whole suite before a
 * test starts.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const plist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const config = JSON.parse(read('capacitor.config.json')) as {
  appId: string;
  appName: string;
  webDir: string;
};
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const scheme = appInfo.scheme.replace('://', '');

/** The plist's array under a key, as its strings. */
function plistStrings(key: string): string[] {
  // Takes the first array under the key and ends at the first closing tag, so it suits flat arrays
  // only. A missing key gives an empty list, which then fails the comparison instead of throwing
  // here.
  const block = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('phone projects', () => {
  it('name the app as the client does', () => {
    expect([config.appId, config.appName, config.webDir]).toEqual([
      appInfo.packageName,
      appInfo.name,
      'dist-native',
    ]);
    expect(gradle).toContain(`applicationId "${appInfo.packageName}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appInfo.name}</string>`,
    );
    expect(plist).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appInfo.name}</string>`));
    // With the g flag, match returns whole assignments, so this demands exactly two, both with the
    // package name. Adding a target or configuration with its own identifier fails here.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${appInfo.packageName};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${appInfo.packageName};`,
    ]);
  });

  it('carry the version name and code the version check sends', () => {
    // The newline closes the number: without it, an expected code of 16 would also be found in
    // versionCode 160.
    expect(gradle).toContain(`versionCode ${appInfo.versionCode}\n`);
    expect(gradle).toContain(`versionName "${appInfo.versionName}"`);
    // The set folds repeated assignments into one, so their number is free but they must all
    // agree. No match at all gives an empty set and fails.
    expect(new Set(pbxproj.match(/MARKETING_VERSION = [^;]+;/g))).toEqual(
      new Set([`MARKETING_VERSION = ${appInfo.versionName};`]),
    );
    expect(new Set(pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]+;/g))).toEqual(
      new Set([`CURRENT_PROJECT_VERSION = ${appInfo.versionCode};`]),
    );
  });

  it('open velk:// links in the app', () => {
    // The pattern depends on order: the VIEW action comes first in its filter and the scheme's
    // data element last, right before the closing tag. Reordering the elements breaks the test
    // even where Android would accept it.
    expect(manifest).toMatch(
      new RegExp(
        `<intent-filter>\\s*<action android:name="android.intent.action.VIEW" />[\\s\\S]*?` +
          `android.intent.category.BROWSABLE[\\s\\S]*?<data android:scheme="${scheme}" />\\s*</intent-filter>`,
      ),
    );
    expect(plistStrings('CFBundleURLSchemes')).toEqual([scheme]);
  });

  it('ask for notifications, the camera and the photo album, and stay in portrait', () => {
    // The expected text stops after the name's closing quote, so further attributes may follow it.
    for (const permission of ['POST_NOTIFICATIONS', 'CAMERA', 'READ_MEDIA_IMAGES', 'VIBRATE', 'INTERNET'])
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"`);
    expect(manifest).toContain('android:screenOrientation="portrait"');
    // iOS ends an app that reaches for the camera or photos without a usage text, so each key
    // needs a non-empty string.
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ])
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`));
    expect(plistStrings('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistStrings('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistStrings('UIBackgroundModes')).toContain('remote-notification');
  });

  it('may look for WeChat and the sibling app', () => {
    // On iOS, canOpenURL answers false for a scheme that is not declared in this list, even when
    // the app is installed.
    expect(plistStrings('LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'toba']));
    // Android 11 and later hide other packages from an app unless its manifest declares them,
    // hence the package entries.
    expect(manifest).toContain('<package android:name="com.tencent.mm" />');
    expect(manifest).toContain('<package android:name="com.toba.radavevivodez" />');
  });

  it('include every installed plugin (the projects were synced after the last install)', () => {
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) =>
        /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
    );
    const androidSettings = read('android/capacitor.settings.gradle');
    const iosPackage = read('ios/App/CapApp-SPM/Package.swift');
    // An empty list would let the loop below pass without checking anything.
    expect(plugins.length).toBeGreaterThan(0);
    for (const name of plugins) {
      expect(androidSettings, name).toContain(`node_modules/${name}/android`);
      expect(iosPackage, name).toContain(`node_modules/${name}"`);
    }
  });
});
