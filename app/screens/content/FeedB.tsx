import { Placeholder } from '../Placeholder';

export function ScreenFeedB() {
  return <Placeholder />;
}

export default ScreenFeedB;
