/*
 * Checks when `afterConfigured` runs its action: at once, after `markConfigured`, or when
 * `STARTUP_TIMEOUT_MS` has passed. Fake timers let each test step to either side of that bound.
 */
import type { ReactNode } from 'react';

import { STARTUP_TIMEOUT_MS } from '../services/Settings';
import { act, renderHook } from '../testing/renderApp';
import { ApplicationProvider, useApplication } from './ApplicationContext';

function mount(awaitingConfig: boolean) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApplicationProvider awaitingConfig={awaitingConfig}>{children}</ApplicationProvider>
  );
  return renderHook(() => useApplication(), { wrapper }).result;
}

// Installed before the provider mounts, so the wait's `setTimeout` is a fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an action that needs the final flags', () => {
  it('runs at once when no configuration is awaited', () => {
    const action = jest.fn();
    mount(false).current.afterConfigured(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('waits for the configuration, runs once, then runs later ones at once', () => {
    const app = mount(true);
    const action = jest.fn();
    app.current.afterConfigured(action);
    act(() => jest.advanceTimersByTime(STARTUP_TIMEOUT_MS - 1));
    expect(action).not.toHaveBeenCalled();
    // `act` flushes the commit and its effect, which is where waiting actions run.
    act(() => app.current.markConfigured());
    expect(action).toHaveBeenCalledTimes(1);
    // Passes the original deadline: the action's timer was cleared, so it does not run twice.
    act(() => jest.advanceTimersByTime(STARTUP_TIMEOUT_MS));
    expect(action).toHaveBeenCalledTimes(1);
    const later = jest.fn();
    app.current.afterConfigured(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting after the configuration read’s own time-out', () => {
    const action = jest.fn();
    mount(true).current.afterConfigured(action);
    // Nothing calls `markConfigured` here; the timer alone releases the action.
    act(() => jest.advanceTimersByTime(STARTUP_TIMEOUT_MS));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
