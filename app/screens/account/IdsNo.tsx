import { Placeholder } from '../Placeholder';

export function ScreenIdsNo() {
  return <Placeholder />;
}

export default ScreenIdsNo;
