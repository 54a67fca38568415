import { readFileSync } from 'fs';
import path from 'path';

import { addPackage, keepRules, mergeKeepRules } from './withVelmaroNative';
import { ANDROID_EDITS, applyEdits, IOS_EDITS } from './withMainComponentName';

const SCENE_APP_DELEGATE = `class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {
  var window: UIWindow?

  var reactNativeDelegate: ExpoReactNativeFactoryDelegate?
  var reactNativeFactory: RCTReactNativeFactory?

  public override func application(`;
const WINDOW_APP_DELEGATE = `    factory.startReactNative(
      withModuleName: "main",
      in: window,
      launchOptions: launchOptions)`;
const MAIN_ACTIVITY = `  override fun getMainComponentName(): String = "main"`;

describe('the main component name', () => {
  it.each([
    ['a scene delegate app delegate', SCENE_APP_DELEGATE, IOS_EDITS, 'var reactNativeFactoryModuleName: String { "Velmaro" }'],
    ['an app delegate that starts React Native itself', WINDOW_APP_DELEGATE, IOS_EDITS, 'withModuleName: "Velmaro"'],
    ['the main activity', MAIN_ACTIVITY, ANDROID_EDITS, 'getMainComponentName(): String = "Velmaro"'],
  ])('is set in %s, once', (_name, template, edits, expected) => {
    const once = applyEdits(template, edits, 'the file');
    expect(once).toContain(expected);
    expect(once).not.toContain('"main"');
    expect(applyEdits(once, edits, 'the file')).toBe(once);
  });

  it.each([
    ['AppDelegate', 'class AppDelegate: ExpoAppDelegate {}', IOS_EDITS],
    ['MainActivity', 'override fun getMainComponentName(): String = BuildConfig.NAME', ANDROID_EDITS],
  ])('fails the prebuild when %s has nothing to change', (where, template, edits) => {
    expect(() => applyEdits(template, edits, where)).toThrow(`no main component name to set in ${where}`);
  });
});

describe('the package of the app’s native modules', () => {
  it('fails the prebuild when MainApplication has no package list', () => {
    expect(() => addPackage('package com.velmaro\n\nclass MainApplication', 'kt')).toThrow(/no package list/);
  });
});

describe('the release keep rules', () => {
  const TEMPLATE = '# Add project specific ProGuard rules here.\n-keep class com.swmansion.reanimated.** { *; }\n';
  const rules = keepRules(
    readFileSync(
      path.join(__dirname, 'android/src/main/java/com/velmaro/nativebridge/VelmaroNativePackage.java'),
      'utf8',
    ),
  );

  it.each([
    ['the template', TEMPLATE],
    ['a file from an earlier prebuild', mergeKeepRules(TEMPLATE, ['-keep class old.Adapter { *; }'])],
  ])('are written once into %s, after its own rules', (_name, contents) => {
    const merged = mergeKeepRules(contents, rules);
    expect(merged.startsWith(TEMPLATE)).toBe(true);
    expect(merged).not.toContain('old.Adapter');
    expect(merged.split(rules[1]).length).toBe(2);
    expect(mergeKeepRules(merged, rules)).toBe(merged);
  });

  it('fail the prebuild when VelmaroNativePackage names no adapter', () => {
    expect(() => keepRules('public class VelmaroNativePackage {}')).toThrow(/no adapter class names/);
  });
});
