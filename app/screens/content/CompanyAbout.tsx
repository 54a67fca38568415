import { Placeholder } from '../Placeholder';

// The image company page; exported by the second registry under the name ScreenAbout.
export function ScreenAbout() {
  return <Placeholder />;
}

export default ScreenAbout;
