export { Color } from './Color';
export { IconFont } from './IconFont';
export { Images } from './Images';
export { InitialAssets } from './InitialAssets';
export { Size } from './Size';
