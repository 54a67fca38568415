// What `npm start` runs on: the web server's port, the service's port and the origin the app calls.
export type StartOptions = {
  webPort: number;
  servicePort: number;
  /** What the app is built with as EXPO_PUBLIC_SERVICE_ORIGIN. */
  serviceOrigin: string;
  /** The address the web server answers on. */
  appUrl: string;
  /** The browser origins the service lets read its replies (VELMARO_WEB_ORIGINS). */
  webOrigins: string;
  /** `--app-log`: the app's console, forwarded by Expo's dev server, shows in the terminal too. */
  appLog: boolean;
};

export const DEFAULT_WEB_PORT = 8081;
export const DEFAULT_SERVICE_PORT = 4010;

function flag(argv: readonly string[], names: readonly string[]): string | undefined {
  let found: string | undefined;
  argv.forEach((arg, index) => {
    for (const name of names) {
      if (arg === name) found = argv[index + 1] ?? '';
      else if (arg.startsWith(name + '=')) found = arg.slice(name.length + 1);
    }
  });
  return found;
}

function toPort(text: string, source: string): number {
  const number = Number(text);
  if (!/^\d+$/.test(text) || number < 1 || number > 65535)
    throw new Error(`${source} is not a port: ${text}`);
  return number;
}

/** A flag wins over its setting; an empty setting counts as unset, a flag without a number does not. */
function pickPort(
  flagValue: string | undefined,
  flagName: string,
  setting: string | undefined,
  settingName: string,
  fallback: number,
): number {
  if (flagValue !== undefined) return toPort(flagValue.trim(), flagName);
  const text = setting?.trim();
  return text ? toPort(text, settingName) : fallback;
}

// A service bound to every interface is reached on loopback.
function reachableHost(host: string | undefined): string {
  const text = host?.trim();
  if (!text || text === '0.0.0.0' || text === '::') return '127.0.0.1';
  return text.includes(':') ? `[${text}]` : text;
}

export function startOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): StartOptions {
  const webPort = pickPort(
    flag(argv, ['--port', '-p']),
    '--port',
    env.WEB_PORT,
    'WEB_PORT',
    DEFAULT_WEB_PORT,
  );
  const servicePort = pickPort(
    flag(argv, ['--service-port']),
    '--service-port',
    env.VELMARO_SERVER_PORT,
    'VELMARO_SERVER_PORT',
    DEFAULT_SERVICE_PORT,
  );
  // An origin set by hand names another service; otherwise the app calls the one started here.
  const explicitOrigin = env.EXPO_PUBLIC_SERVICE_ORIGIN?.trim().replace(/\/+$/, '');
  return {
    webPort,
    servicePort,
    serviceOrigin: explicitOrigin || `http://${reachableHost(env.VELMARO_SERVER_HOST)}:${servicePort}`,
    appUrl: `http://localhost:${webPort}`,
    webOrigins: env.VELMARO_WEB_ORIGINS?.trim() || `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
    appLog: argv.includes('--app-log'),
  };
}
