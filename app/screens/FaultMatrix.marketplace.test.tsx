/*
 * Opens three product lists with a fault on the server and checks whether they show the product or
 * do without it.
 */
import { FAULTS, screenFaultMatrix, type Fault } from '../testing/faultScreens';
import { screen, within } from '../testing/renderApp';
import { ScreenProducts } from './marketplace/Products';

const NO_QUOTA = '今日暂无可用额度';

const { faultCase, openScreen, mountApp, mountAlone, settle } = screenFaultMatrix(
  'fault matrix: product lists',
);

describe('product lists', () => {
  // Only this reply carries a product that the lists accept; each other fault has to look like an
  // empty list.
  const shows = (fault: Fault) => fault === 'success "yes"';

  faultCase('Home', FAULTS, async (fault) => {
    await mountApp();
    await settle();
    if (shows(fault)) expect(screen.getByText('好产品')).toBeTruthy();
    else expect(screen.getByText(NO_QUOTA)).toBeTruthy();
  });

  faultCase('News', FAULTS, async (fault) => {
    await openScreen('News');
    await settle();
    expect(screen.getByText('大额分期')).toBeTruthy();
    // Counts inside the list alone, so the same title elsewhere on the screen would not matter.
    expect(within(screen.getByTestId('news-list')).queryAllByText('好产品')).toHaveLength(
      shows(fault) ? 1 : 0,
    );
  });

  faultCase('Products', FAULTS, async (fault) => {
    await mountAlone(ScreenProducts);
    await settle();
    if (shows(fault)) expect(screen.getByText('好产品')).toBeTruthy();
    else expect(screen.getByText(NO_QUOTA)).toBeTruthy();
  });
});
