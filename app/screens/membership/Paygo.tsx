import { Placeholder } from '../Placeholder';

export function ScreenPaygo() {
  return <Placeholder />;
}

export default ScreenPaygo;
