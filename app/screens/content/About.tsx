import { Placeholder } from '../Placeholder';

export function ScreenAbout() {
  return <Placeholder />;
}

export default ScreenAbout;
