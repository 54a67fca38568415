/*
 * Mounts the component and checks through the mocked device module that version and build are read
 * one time, even after a second render, and stay invisible.
 */
import DeviceInfo from 'react-native-device-info';

import { render, screen, waitFor } from '../testing/renderApp';
import { UpdatePlugin } from './UpdatePlugin';

it('reads the version and build once, when first shown, and shows nothing', async () => {
  const version = jest.mocked(DeviceInfo.getVersion).mockReturnValue('3.2.1');
  const build = jest.mocked(DeviceInfo.getBuildNumber).mockReturnValue('321');
  version.mockClear();
  build.mockClear();
  const view = render(<UpdatePlugin />);
  await waitFor(() => expect(build).toHaveBeenCalledTimes(1));
  expect(version).toHaveBeenCalledTimes(1);
  view.rerender(<UpdatePlugin />);
  // The read starts a frame after an effect, so a repeated one would need this time to show up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(version).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('3.2.1 (321)', { includeHiddenElements: true })).toBeNull();
});
