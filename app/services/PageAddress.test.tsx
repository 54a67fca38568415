import { render, screen } from '@testing-library/react-native';

import { PageView } from './PageView';

type Build = Record<'EXPO_PUBLIC_IS_DEV' | 'EXPO_PUBLIC_SERVICE_ORIGIN' | 'EXPO_PUBLIC_CREDIT_URL', string>;

/** The address rule of an app built with these settings. */
function ruleOf(build: Build): (address: unknown) => boolean {
  const saved = Object.fromEntries(Object.keys(build).map((name) => [name, process.env[name]]));
  Object.assign(process.env, build);
  let rule!: (address: unknown) => boolean;
  try {
    jest.isolateModules(() => {
      rule = jest.requireActual<typeof import('./PageAddress')>('./PageAddress').isOpenablePage;
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return rule;
}

const release = ruleOf({
  EXPO_PUBLIC_IS_DEV: '',
  EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.lantoru.example',
  EXPO_PUBLIC_CREDIT_URL: 'https://credit.lantoru.example/report',
});
// A development service on another machine of the local network.
const development = ruleOf({
  EXPO_PUBLIC_IS_DEV: '1',
  EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.20:4010',
  EXPO_PUBLIC_CREDIT_URL: '',
});

describe('addresses a web view may open', () => {
  it.each([
    ['https://lender.example/apply?id=7', true, true],
    ['HTTPS://Lender.Example', true, true],
    ['https://[::1]:8443/', true, true],
    ['http://127.0.0.1:39017/landing', false, true],
    ['http://localhost:8081/', false, true],
    ['http://LOCALHOST/', false, true],
    ['http://evil.example@127.0.0.1/', false, true],
    ['http://192.168.1.20:4010/api/ht/credit', false, true],
    // A Content-Security-Policy can name neither, so the web export could not frame them.
    ['http://127.0.0.2:4010/', false, false],
    ['http://[::1]:4010/', false, false],
    ['http://192.168.1.20:4011/', false, false],
    ['http://lender.example/apply', false, false],
    ['http://127.0.0.1.evil.example/', false, false],
    ['http://localhost.evil.example/', false, false],
    ['http://127.0.0.1@evil.example/', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///data/data/com.lantoru.velmaro/shared_prefs', false, false],
    ['data:text/html,<script>1</script>', false, false],
    ['intent://scan#Intent;end', false, false],
    ['//lender.example', false, false],
    ['', false, false],
  ])('%s: release %p, development %p', (address, inRelease, inDevelopment) => {
    expect(release(address)).toBe(inRelease);
    expect(development(address)).toBe(inDevelopment);
  });

  it("opens the service's and credit page's own http origins as a build names them, no other port", () => {
    const rule = ruleOf({
      EXPO_PUBLIC_IS_DEV: 'false',
      EXPO_PUBLIC_SERVICE_ORIGIN: 'http://10.0.2.2:4010/',
      EXPO_PUBLIC_CREDIT_URL: 'http://10.0.2.2:4020/credit',
    });
    expect(rule('http://10.0.2.2:4010/api/ht/xy')).toBe(true);
    expect(rule('http://10.0.2.2:4020/credit?ticket=T')).toBe(true);
    expect(rule('http://10.0.2.2:4030/')).toBe(false);
    expect(rule('http://127.0.0.1:4010/')).toBe(false);
  });

  it('the phone layer shows a refused address as such, loads nothing and refuses such navigations, logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const onLoadEnd = jest.fn();
    render(
      <PageView
        source={{ uri: 'http://lender.example/apply?ticket=abc' }}
        onLoadEnd={onLoadEnd}
        testID="page"
      />,
    );
    expect(screen.getByText('该页面无法在应用内打开')).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    expect(onLoadEnd).toHaveBeenCalled();
    screen.unmount();
    render(<PageView source={{ uri: 'https://lender.example/apply' }} testID="page" />);
    const props = screen.getByTestId('page').props;
    expect(props.onShouldStartLoadWithRequest({ url: 'http://lender.example/next' })).toBe(false);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://lender.example/next' })).toBe(true);
    expect(log).toHaveBeenCalledWith('[page] address refused', 'http:');
    expect(JSON.stringify(log.mock.calls)).not.toContain('abc');
    log.mockRestore();
  });
});
