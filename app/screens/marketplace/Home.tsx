import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { isSet, type ProductRecord } from '@/services/Api';
import { toThousands } from '@/services/Method';
import { takeArrivedProducts, takeProducts } from '@/services/ProductPrefetch';
import { useAccount, type AccountModel } from '@/shell/AccountContext';
import { Color, Images } from '@/theme';
import { Picture, PictureBackground } from '@/theme/Picture';
import { MessageButton } from './parts/MessageButton';
import { ProductList } from './parts/ProductList';
import { TitleBar } from './parts/TitleBar';
import { useExitGesture } from './parts/useExitGesture';
import { useForegroundRefresh } from './parts/useForegroundRefresh';
import { useProductList } from './parts/useProductList';
import { useProductTap } from './parts/useProductTap';

const ESTIMATE_HEIGHT = 180;
const ENTRIES_HEIGHT = 95;
/**
 * 15 + 180 + 95 = 290, where 15 is the header's top padding. The list is given this number too, so
 * it must match the height really drawn.
 */
const HEADER_HEIGHT = 15 + ESTIMATE_HEIGHT + ENTRIES_HEIGHT;

/**
 * Shown as pictures with text and without a press handler. The label is also the React key, so two
 * entries must not share one.
 */
const ENTRIES = [
  { icon: Images.Icon.IndexIcon1, label: '新人礼包' },
  { icon: Images.Icon.IndexIcon2, label: '快速提额' },
  { icon: Images.Icon.IndexIcon3, label: '爆款推荐' },
  { icon: Images.Icon.IndexIcon4, label: '新口子' },
  { icon: Images.Icon.IndexIcon5, label: '小额贷款' },
];

/**
 * Accepts numbers and text alike: 1 and '1' are on, 0 and '0' are off. Whatever does not start
 * with a whole number becomes NaN and is off, which covers undefined, null and also the boolean
 * true.
 */
export function faceCheckOn(flag: unknown): boolean {
  const value = parseInt(String(flag), 10);
  return !Number.isNaN(value) && value !== 0;
}

/**
 * 1 signed out; 2 signed in, face check on, real-name status at most 1; 3 every other signed-in user.
 * Each case owns its own list, so moving between cases loads it anew.
 */
export function displayCase(model: AccountModel): 1 | 2 | 3 {
  if (model.logined !== true) return 1;
  const ids = model.ids_status;
  // With the face check on, status 0 or 1 gives case 2 and status 2 gives case 3. A missing
  // status, or one that is text, is not a number and falls through to 3.
  if (faceCheckOn(model.app_faceDetection) && typeof ids === 'number' && ids <= 1) return 2;
  return 3;
}

/** The estimate card's amount: lower once the user's real name is verified. */
export function estimateAmount(realName: boolean): string {
  return toThousands(realName ? 15000 : 50000) + '.0';
}

// Drawn again only when the real-name status changes, not when the list under it arrives.
const EstimateHeader = memo(function EstimateHeader({
  idsStatus,
  onBorrow,
}: {
  idsStatus: unknown;
  onBorrow: () => void;
}) {
  const amount = estimateAmount(isSet(idsStatus));
  return (
    <View style={styles.header} testID="home-header">
      <PictureBackground
        source={Images.Background.MineHeader}
        resizeMode="stretch"
        style={styles.estimate}
        imageStyle={styles.estimateImage}
        testID="home-estimate-picture"
      >
        <Text style={styles.estimateLabel}>预估您的综合最高额度(元)</Text>
        <Text style={styles.estimateAmount} testID="home-estimate-amount">
          {amount}
        </Text>
        <TouchableOpacity
          style={styles.borrowButton}
          onPress={onBorrow}
          accessibilityRole="button"
          accessibilityLabel="立即借款"
        >
          <Text style={styles.borrowText}>立即借款</Text>
        </TouchableOpacity>
      </PictureBackground>
      <View style={styles.entries}>
        {ENTRIES.map((entry) => (
          <View key={entry.label} style={styles.entry}>
            <Picture source={entry.icon} style={styles.entryIcon} />
            <Text style={styles.entryLabel}>{entry.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

function HomeContent() {
  const { model } = useAccount();
  // The first load takes the reply that start-up asked for, when there is one.
  const { products, refreshing, load, initialRows } = useProductList(takeProducts, takeArrivedProducts);
  const onTap = useProductTap();
  // The first product as of the tap, so the header keeps one handler while the list changes.
  const firstRef = useRef<ProductRecord | undefined>(undefined);
  useEffect(() => {
    firstRef.current = products[0];
  }, [products]);
  const onBorrow = useCallback(() => {
    if (firstRef.current) onTap(firstRef.current);
  }, [onTap]);

  return (
    <View style={styles.page}>
      <TitleBar title="首页" right={<MessageButton showIcon />} />
      <ProductList
        testID="home-list"
        products={products}
        initialRows={initialRows}
        refreshing={refreshing}
        onRefresh={load}
        onTap={onTap}
        header={<EstimateHeader idsStatus={model.ids_status} onBorrow={onBorrow} />}
        headerHeight={HEADER_HEIGHT}
        empty={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>今日暂无可用额度</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * Both hooks are called here rather than in HomeContent so that a change of key does not
 * unsubscribe and restart them. A refresh may itself change the case, by saving a new profile.
 */
export function ScreenHome() {
  const { model } = useAccount();
  useExitGesture();
  useForegroundRefresh();
  return (
    <>
      <StatusBar style="dark" />
      <HomeContent key={displayCase(model)} />
    </>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Color.White,
  },
  header: {
    height: HEADER_HEIGHT,
    marginHorizontal: 15,
    paddingTop: 15,
  },
  estimate: {
    // A width of its own: the picture otherwise keeps its 375-point width and leaves the card.
    width: '100%',
    height: ESTIMATE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  estimateImage: {
    borderRadius: 10,
  },
  estimateLabel: {
    fontSize: 14,
    color: Color.White,
  },
  estimateAmount: {
    marginTop: 10,
    fontSize: 36,
    fontWeight: 'bold',
    color: Color.White,
  },
  borrowButton: {
    marginTop: 16,
    width: 150,
    height: 38,
    borderRadius: 19,
    backgroundColor: Color.White,
    alignItems: 'center',
    justifyContent: 'center',
  },
  borrowText: {
    fontSize: 16,
    fontWeight: 'bold',
    color: Color.Main,
  },
  entries: {
    height: ENTRIES_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  entry: {
    flex: 1,
    alignItems: 'center',
  },
  entryIcon: {
    width: 45,
    height: 45,
  },
  entryLabel: {
    marginTop: 6,
    fontSize: 12,
    color: Color.TextDark,
  },
  empty: {
    marginHorizontal: 15,
    minHeight: 300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    fontSize: 13,
    color: Color.TextMuted,
  },
});
