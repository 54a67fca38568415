import { Placeholder } from '../Placeholder';

export function ScreenCamera() {
  return <Placeholder />;
}

export default ScreenCamera;
