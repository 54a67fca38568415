import { Placeholder } from '../Placeholder';

export function ScreenMessage() {
  return <Placeholder />;
}

export default ScreenMessage;
