import { startOptions } from './start-options';

describe('npm start options', () => {
  it.each([
    ['nothing set', [], {}, 8081, 4010, 'http://127.0.0.1:4010'],
    ['--port', ['--port', '9000'], {}, 9000, 4010, 'http://127.0.0.1:4010'],
    ['--port=', ['--port=9001'], {}, 9001, 4010, 'http://127.0.0.1:4010'],
    ['WEB_PORT', [], { WEB_PORT: '9002' }, 9002, 4010, 'http://127.0.0.1:4010'],
    ['--port over WEB_PORT', ['--port', '9003'], { WEB_PORT: '9002' }, 9003, 4010, 'http://127.0.0.1:4010'],
    ['service port by setting', [], { VELMARO_SERVER_PORT: '5010' }, 8081, 5010, 'http://127.0.0.1:5010'],
    [
      'service port by flag',
      ['--service-port', '5011'],
      { VELMARO_SERVER_PORT: '5010' },
      8081,
      5011,
      'http://127.0.0.1:5011',
    ],
    ['service host', [], { VELMARO_SERVER_HOST: '192.168.1.5' }, 8081, 4010, 'http://192.168.1.5:4010'],
    ['every interface', [], { VELMARO_SERVER_HOST: '0.0.0.0' }, 8081, 4010, 'http://127.0.0.1:4010'],
    [
      'an origin set by hand',
      [],
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.example.com/', VELMARO_SERVER_PORT: '5010' },
      8081,
      5010,
      'https://api.example.com',
    ],
  ])('%s', (_name, argv, env, webPort, servicePort, serviceOrigin) => {
    expect(startOptions(argv, env)).toEqual({
      webPort,
      servicePort,
      serviceOrigin,
      appUrl: `http://localhost:${webPort}`,
      webOrigins: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
      appLog: false,
    });
  });

  it('shows the app log in the terminal with --app-log, beside other flags', () => {
    expect(startOptions(['--app-log', '--port', '9000'], {})).toMatchObject({ appLog: true, webPort: 9000 });
  });

  it('keeps web origins set by hand', () => {
    expect(
      startOptions(['--port', '9000'], { VELMARO_WEB_ORIGINS: 'https://app.example.com' }).webOrigins,
    ).toBe('https://app.example.com');
  });

  it.each([
    [['--port', 'abc'], {}, '--port is not a port: abc'],
    [['--port'], {}, '--port is not a port: '],
    [[], { WEB_PORT: '70000' }, 'WEB_PORT is not a port: 70000'],
    [['--service-port', '0'], {}, '--service-port is not a port: 0'],
    [[], { VELMARO_SERVER_PORT: '40.5' }, 'VELMARO_SERVER_PORT is not a port: 40.5'],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => startOptions(argv, env)).toThrow(message);
  });
});
