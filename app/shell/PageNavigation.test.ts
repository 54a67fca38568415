import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { PageRoutes, usePageMessages } from './PageNavigation';
import { openRouteFromPage } from './ScreenTable';

// As the navigation container gives it.
const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(PageRoutes.Provider, { value: openRouteFromPage }, children);

const TRUSTED = ['https://pages.example.com'];
const message = (params: unknown[]) => ({
  data: JSON.stringify({ event: 'navigate', params }),
  origin: TRUSTED[0],
});

it('acts on one message of a burst per frame, then on the next', async () => {
  const calls: unknown[][] = [];
  const navigation = { navigate: (...args: unknown[]) => calls.push(args) };
  const { result } = renderHook(() => usePageMessages(navigation as never, { trusted: TRUSTED }), {
    wrapper,
  });
  for (let i = 0; i < 1000; i += 1) result.current(message(['List', { title: String(i) }]));
  expect(calls).toEqual([['List', { title: '0' }, { pop: true }]]);
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  result.current(message(['Home']));
  expect(calls.map(([name]) => name)).toEqual(['List', 'Home']);
});

it('lets a message that leads nowhere not hold up the next one', () => {
  const calls: unknown[][] = [];
  const navigation = { navigate: (...args: unknown[]) => calls.push(args) };
  const { result } = renderHook(() => usePageMessages(navigation as never, { trusted: TRUSTED }), {
    wrapper,
  });
  result.current(message(['Nowhere']));
  result.current(message(['Home']));
  expect(calls.map(([name]) => name)).toEqual(['Home']);
});
