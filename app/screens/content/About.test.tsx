import { StyleSheet } from 'react-native';

import { renderApp, screen } from '@/testing/renderApp';
import { Color } from '@/theme';

/**
 * The default normalizer trims and collapses whitespace, which would hide a lost em space or
 * closing space.
 */
const asIs = { normalizer: (text: string) => text };

afterEach(() => jest.restoreAllMocks());

it('shows the company texts letter for letter, em spaces and closing space included', async () => {
  await renderApp({ vipEnabled: false, route: 'About' });
  await screen.findByTestId('about-page');

  expect(screen.getAllByText('关于我们').length).toBeGreaterThan(0);
  const texts = [
    '公司介绍',
    '\u2003\u2003Lantoru是一款为年轻人提供一站式综合金融服务的APP，于2019年3月上线，通过金融科技创新赋能持牌金融机构，提供额度申请、信用借款、生活娱乐权益等多种专属定制服务，满足年轻消费群体的合理消费需求。 ',
    '\u2003\u2003Lantoru秉持\u201c信用生活、年轻主张\u201d的品牌理念，倡导用户理性消费、适度借贷，关注自我增值，强化信用建设，共享美好生活。',
    '产品特色',
    '高额度 - 最高可达60000元',
    '利息低 - 年化利率低至10.95%',
    '无抵押 - 手机银行卡即可申请',
    '到账快 - 最快一小时到账',
  ];
  for (const text of texts) expect(screen.getByText(text, asIs)).toBeTruthy();

  // Flattening merges the style array, so the check sees the heading's 18 winning over the 15 of
  // the shared text style.
  const heading = StyleSheet.flatten(screen.getByText('公司介绍').props.style);
  expect(heading).toMatchObject({ fontSize: 18, color: Color.TextDark });
  const feature = StyleSheet.flatten(screen.getByText('高额度 - 最高可达60000元').props.style);
  expect(feature).toMatchObject({ fontSize: 15, lineHeight: 20 });
});
