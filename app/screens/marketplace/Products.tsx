import { Placeholder } from '../Placeholder';

export function ScreenProducts() {
  return <Placeholder />;
}

export default ScreenProducts;
