// The bundler's picture registry (tests register pictures as the bundler does).
declare module '@react-native/assets-registry/registry' {
  export function registerAsset(asset: object): number;
}
