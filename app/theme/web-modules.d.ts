// Untyped modules of the browser build the app calls by name.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props?: object): ReactElement;
}

// The bundler's picture registry (tests register pictures as the bundler does).
declare module '@react-native/assets-registry/registry' {
  export function registerAsset(asset: object): number;
}
