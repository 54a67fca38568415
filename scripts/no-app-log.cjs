// Preloaded into Expo's CLI by `npm start` (unless `--app-log`): the browser console that Expo's dev server
// forwards to the terminal, every line the app logs and reply bodies among them, stays in the browser.
// Expo offers no setting for it; its terminal reporter has a filter for exactly these lines.
'use strict';

const { createRequire } = require('module');

try {
  const fromExpo = createRequire(require.resolve('expo/bin/cli'));
  const { MetroTerminalReporter } = fromExpo('@expo/cli/build/src/start/server/metro/MetroTerminalReporter');
  if (typeof MetroTerminalReporter.prototype.shouldFilterClientLog !== 'function')
    throw new Error('it has no shouldFilterClientLog');
  MetroTerminalReporter.prototype.shouldFilterClientLog = () => true;
} catch (err) {
  console.warn(
    `The app's log shows in this terminal: Expo's terminal reporter has changed (${err.message}).`,
  );
}
