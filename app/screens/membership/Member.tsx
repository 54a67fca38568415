import { Placeholder } from '../Placeholder';

export function ScreenMember() {
  return <Placeholder />;
}

export default ScreenMember;
