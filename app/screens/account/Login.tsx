import { Placeholder } from '../Placeholder';

export function ScreenLogin() {
  return <Placeholder />;
}

export default ScreenLogin;
