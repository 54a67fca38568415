import { Placeholder } from '../Placeholder';

export function ScreenNewsDetail() {
  return <Placeholder />;
}

export default ScreenNewsDetail;
