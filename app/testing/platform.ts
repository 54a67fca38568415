import { Platform } from 'react-native';

export type OS = typeof Platform.OS;

const realOS = Platform.OS;

/** Makes the code under test see `os` until the end of the current test. */
export function setPlatform(os: OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}

function restorePlatform() {
  setPlatform(realOS);
}

/** Runs every test of the enclosing block (or file) as `os`. */
export function withPlatform(os: OS) {
  beforeEach(() => setPlatform(os));
  afterEach(restorePlatform);
}

// A test that set the platform itself gets the real one back.
afterEach(restorePlatform);
