import { Placeholder } from '../Placeholder';

export function ScreenHome() {
  return <Placeholder />;
}

export default ScreenHome;
