import { Placeholder } from '../Placeholder';

export function ScreenAuthentication() {
  return <Placeholder />;
}

export default ScreenAuthentication;
