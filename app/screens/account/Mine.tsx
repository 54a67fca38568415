import { Placeholder } from '../Placeholder';

export function ScreenMine() {
  return <Placeholder />;
}

export default ScreenMine;
