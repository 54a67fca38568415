import { Placeholder } from '../Placeholder';

export function ScreenStstemSet() {
  return <Placeholder />;
}

export default ScreenStstemSet;
