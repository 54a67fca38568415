import { Placeholder } from '../Placeholder';

export function ScreenList() {
  return <Placeholder />;
}

export default ScreenList;
