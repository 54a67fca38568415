import { Placeholder } from '../Placeholder';

export function ScreenNews() {
  return <Placeholder />;
}

export default ScreenNews;
