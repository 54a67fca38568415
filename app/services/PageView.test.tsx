/*
 * Takes the page view round its failure cycle: the web view is mounted, one of its error props is
 * called by hand, the failure view replaces it, and a press on the button mounts a web view again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { PAGE_FAILED_TEXT, RELOAD_TEXT } from './PageFailure';
import { PageView } from './PageView';

const PAGE = 'https://pages.example/offer';

function mount() {
  const onLoadEnd = jest.fn();
  const onLoadProgress = jest.fn();
  render(
    <PageView testID="page" source={{ uri: PAGE }} onLoadEnd={onLoadEnd} onLoadProgress={onLoadProgress} />,
  );
  return { onLoadEnd, onLoadProgress };
}

describe('a page that fails to load', () => {
  // Both events end in the same handler, which ignores their detail; the code and status here only
  // make the events look real.
  it.each([
    ['no connection', 'onError', { code: -2, description: 'net::ERR_CONNECTION_REFUSED' }],
    ['an error status', 'onHttpError', { statusCode: 502, url: PAGE }],
  ])('on %s shows the failure view and ends the load; 重新加载 loads it again', async (_c, event, detail) => {
    const { onLoadEnd, onLoadProgress } = mount();
    const first = screen.getByTestId('page');
    await act(async () => first.props[event]({ nativeEvent: detail }));

    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    // Neither the web view's own error page nor the raw network description may reach the user.
    expect(screen.queryByText(/Error loading page|net::/)).toBeNull();
    expect(onLoadEnd).toHaveBeenCalled();
    expect(onLoadProgress).toHaveBeenLastCalledWith(1);

    fireEvent.press(screen.getByRole('button', { name: RELOAD_TEXT }));
    // Looked up anew, because `first` belongs to the web view that the failure removed.
    const again = screen.getByTestId('page');
    expect(again.props.source).toEqual({ uri: PAGE });
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
  });
});
