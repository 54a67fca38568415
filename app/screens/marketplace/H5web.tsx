import { Placeholder } from '../Placeholder';

export function ScreenH5web() {
  return <Placeholder />;
}

export default ScreenH5web;
