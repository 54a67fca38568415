import { render, screen } from '@testing-library/react-native';

import { isOpenablePage } from './PageAddress';
import { PageView } from './PageView';

describe('addresses a web view may open', () => {
  it.each([
    ['https://lender.example/apply?id=7', true],
    ['HTTPS://Lender.Example', true],
    ['http://127.0.0.1:4010/api/ht/xy', true],
    ['http://localhost:8081/', true],
    ['http://[::1]:4010/', true],
    ['http://lender.example/apply', false],
    ['http://127.0.0.1.evil.example/', false],
    ['http://evil.example@127.0.0.1/', true],
    ['http://127.0.0.1@evil.example/', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.lantoru.velmaro/shared_prefs', false],
    ['data:text/html,<script>1</script>', false],
    ['intent://scan#Intent;end', false],
    ['//lender.example', false],
    ['', false],
  ])('%s: %p', (address, openable) => {
    expect(isOpenablePage(address)).toBe(openable);
  });

  it('the phone layer loads nothing for a refused address and refuses such navigations, logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<PageView source={{ uri: 'http://lender.example/apply?ticket=abc' }} testID="page" />);
    const props = screen.getByTestId('page').props;
    expect(props.source).toEqual({ html: '' });
    expect(props.onShouldStartLoadWithRequest({ url: 'http://lender.example/next' })).toBe(false);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://lender.example/next' })).toBe(true);
    expect(log).toHaveBeenCalledWith('[page] address refused', 'http:');
    expect(JSON.stringify(log.mock.calls)).not.toContain('abc');
    log.mockRestore();
  });
});
