import { Placeholder } from '../Placeholder';

export function ScreenCreditReport() {
  return <Placeholder />;
}

export default ScreenCreditReport;
