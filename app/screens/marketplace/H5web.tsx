import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Api } from '@/services/Api';
import { isEmpty } from '@/services/FormatUtil';
import { LoadingView } from '@/services/LoadingView';
import { PageView } from '@/services/PageView';
import { ScreenMetrics } from '@/services/ScreenMetrics';
import { RESOURCE_URL } from '@/services/Settings';
import type { BaseStackParamList } from '@/shell/routes';
import { Color, IconFont } from '@/theme';
import { openOutsideAction } from '../parts/OpenOutside';
import { DownloadProgressModal } from './parts/DownloadProgressModal';
import { useDownloads } from './parts/useDownloads';

type Props = StackScreenProps<BaseStackParamList, 'H5web'>;

function figure(value: unknown): string {
  return isEmpty(value) ? '-' : String(value);
}

const TOTAL_PACKAGE_SIZE = '100';

export function ScreenH5web({ navigation, route }: Props) {
  // Opened by a page without a product, the screen shows only its loading view.
  const params = route.params ?? {};
  const { url, id, mate_logo } = params;
  const title = typeof params.title === 'string' ? params.title : undefined;
  const isDownload = params.isDownload === true;
  const hasPage = !isEmpty(url);
  const pageUrl = hasPage ? String(url) : '';

  const [hidden, setHidden] = useState(false);
  const { progressModalVisible, progress, onShouldStartLoad } = useDownloads(pageUrl, isDownload);

  useEffect(() => {
    navigation.setOptions({ title, headerRight: openOutsideAction(pageUrl) });
    if (id !== undefined) void Api.Product.View(id);
    // Runs once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const statusBar = <StatusBar style="dark" />;

  if (!hasPage) {
    return (
      <>
        {statusBar}
        <LoadingView />
      </>
    );
  }

  return (
    <View style={styles.page}>
      {statusBar}
      <PageView
        testID="h5web-page"
        style={styles.web}
        source={{ uri: pageUrl, headers: { referer: pageUrl } }}
        onShouldStartLoad={onShouldStartLoad}
      />
      {hidden ? null : (
        <View style={styles.backdrop} testID="h5web-summary">
          <View style={styles.card}>
            <View style={styles.block}>
              <View style={styles.heading}>
                {isEmpty(mate_logo) ? (
                  <View style={[styles.logo, styles.noLogo]} testID="h5web-no-logo" />
                ) : (
                  <Image
                    testID="h5web-logo"
                    source={{ uri: RESOURCE_URL + String(mate_logo) }}
                    style={styles.logo}
                    accessible={false}
                  />
                )}
                <View style={styles.name}>
                  <Text style={styles.title}>{title}</Text>
                  <Text style={styles.note}>放款时间: 1小时</Text>
                </View>
              </View>
              <View style={styles.rule} />
              <View style={styles.figures}>
                <Figure
                  label="额度"
                  value={`${figure(params.loan_limit_min)}-${figure(params.loan_limit_max)}元`}
                />
                <Figure
                  label="期限"
                  value={`${figure(params.loan_term_min)}-${figure(params.loan_term_max)}月`}
                />
                <Figure label="月费率" value={`${figure(params.loan_rate)}%`} />
              </View>
            </View>
            <View style={[styles.block, styles.terms]}>
              <Term label="申请条件" value="实名制手机号、18-55周岁" />
              <Term label="所需材料" value="身份证、手机运营商验证、联系人信息、储蓄卡" />
              <Term label="申请要点" value="无逾期违约记录" />
            </View>
          </View>
          <TouchableOpacity
            style={styles.close}
            onPress={() => setHidden(true)}
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <IconFont.Material name="close" size={26} color={Color.White} />
          </TouchableOpacity>
        </View>
      )}
      <DownloadProgressModal
        progressModalVisible={progressModalVisible}
        progress={progress}
        receivedPackageSize={progress}
        totalPackageSize={TOTAL_PACKAGE_SIZE}
      />
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

function Term({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.term}>
      <Text style={styles.termLabel}>{label}</Text>
      <Text style={styles.termValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Color.White,
  },
  web: {
    flex: 1,
    width: ScreenMetrics.width,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Color.ScrimDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: ScreenMetrics.width * 0.8,
    backgroundColor: Color.Pressed,
    borderRadius: 8,
    padding: 10,
  },
  block: {
    backgroundColor: Color.White,
    borderRadius: 6,
    padding: 12,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  logo: {
    width: 60,
    height: 60,
    borderRadius: 8,
  },
  noLogo: {
    backgroundColor: Color.Track,
  },
  name: {
    flex: 1,
    marginLeft: 12,
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: Color.TextDark,
  },
  note: {
    marginTop: 6,
    fontSize: 13,
    color: Color.TextGrey,
  },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Color.LineStrong,
    marginVertical: 12,
  },
  figures: {
    flexDirection: 'row',
  },
  figure: {
    flex: 1,
    alignItems: 'center',
  },
  figureLabel: {
    fontSize: 13,
    color: Color.TextLightGrey,
  },
  figureValue: {
    marginTop: 6,
    fontSize: 15,
    color: Color.TextDark,
  },
  terms: {
    marginTop: 10,
    alignItems: 'flex-start',
  },
  term: {
    marginVertical: 4,
  },
  termLabel: {
    fontSize: 13,
    color: Color.TextLightGrey,
  },
  termValue: {
    marginTop: 2,
    fontSize: 14,
    color: Color.TextDark,
  },
  close: {
    marginTop: 24,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: Color.White,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
