import { Placeholder } from '../Placeholder';

export function ScreenBrowser() {
  return <Placeholder />;
}

export default ScreenBrowser;
