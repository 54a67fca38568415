import { Placeholder } from '../Placeholder';

export function ScreenFeedback() {
  return <Placeholder />;
}

export default ScreenFeedback;
