import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/theme';

/**
 * Written as escapes because em spaces cannot be told from ordinary spaces in the source.
 */
const EM_SPACES = '\u2003\u2003';

/**
 * The closing space of the first paragraph is part of the text, and the page's test compares it
 * letter for letter.
 */
const ABOUT_INTRODUCTION = [
  EM_SPACES +
    'Lantoru是一款为年轻人提供一站式综合金融服务的APP，于2019年3月上线，通过金融科技创新赋能持牌金融机构，提供额度申请、信用借款、生活娱乐权益等多种专属定制服务，满足年轻消费群体的合理消费需求。 ',
  EM_SPACES +
    'Lantoru秉持“信用生活、年轻主张”的品牌理念，倡导用户理性消费、适度借贷，关注自我增值，强化信用建设，共享美好生活。',
] as const;

/**
 * Each text is also its React key in the list, so no two may be equal.
 */
const ABOUT_FEATURES = [
  '高额度 - 最高可达60000元',
  '利息低 - 年化利率低至10.95%',
  '无抵押 - 手机银行卡即可申请',
  '到账快 - 最快一小时到账',
] as const;

/**
 * Both lines have flex 1, so they share equally what the label leaves of the width and keep it
 * centred.
 */
function SectionHeading({ label }: { label: string }) {
  return (
    <View style={styles.heading}>
      <View style={styles.rule} />
      <Text style={[styles.text, styles.headingLabel]}>{label}</Text>
      <View style={styles.rule} />
    </View>
  );
}

export function ScreenAbout() {
  return (
    <ScrollView style={styles.page} testID="about-page">
      <View style={styles.column}>
        <SectionHeading label="公司介绍" />
        <Text style={[styles.text, styles.firstParagraph]}>{ABOUT_INTRODUCTION[0]}</Text>
        <Text style={[styles.text, styles.secondParagraph]}>{ABOUT_INTRODUCTION[1]}</Text>
        <SectionHeading label="产品特色" />
        {ABOUT_FEATURES.map((feature) => (
          <Text key={feature} style={[styles.text, styles.feature]}>
            {feature}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Later entries of a style array win: headingLabel replaces the font size 15 of text with 18,
 * while line height 20 and the colour carry over.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Color.White,
  },
  column: {
    width: '90%',
    alignSelf: 'center',
  },
  text: {
    fontSize: 15,
    lineHeight: 20,
    color: Color.TextDark,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 10,
  },
  rule: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: Color.Disabled,
  },
  headingLabel: {
    fontSize: 18,
    marginHorizontal: 10,
  },
  firstParagraph: {
    marginBottom: 5,
  },
  secondParagraph: {
    marginBottom: 35,
  },
  feature: {
    marginBottom: 5,
  },
});
