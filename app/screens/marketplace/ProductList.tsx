/*
 * Draws a scrolling list of product cards and supplies the hooks and title bar pieces that go
 * around it. useProductList fetches the records and owns the refreshing flag; its results fit the
 * props of ProductList, with load as onRefresh and the callback of useProductTap as onTap. The
 * account model decides whether a product is open to the user both when its card is drawn and when
 * it is tapped, and both checks go through isUnlocked. The back-press and foreground hooks stand
 * apart from the list: they register platform listeners and remove them on cleanup.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  AppState,
  BackHandler,
  FlatList,
  Image,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type AppStateStatus,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, isSet, type ProductRecord, type ProfileRecord } from '../../services/Api';
import { log } from '../../services/Log';
import { showAlert, SystemToast } from '../../services/Notice';
import { RESOURCE_URL } from '../../services/Settings';
import { storage } from '../../services/Storage';
import { useAccount } from '../../shell/AccountContext';
import { openRoute, type AppNavigation } from '../../shell/routes';
import { Color, Images, Size } from '../../theme';

/**
 * The 30 points are shared by both sides because the list centres its rows: a 390 point window
 * gives a 360 point card with 15 free on the left and right.
 */
export const CARD_WIDTH = Size.Window.Width - 30;
const CARD_HEIGHT = 90;
const CARD_GAP = 10;
/** Every row has this height, so the list can place rows without measuring them. */
export const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;
/**
 * Longest pause in milliseconds between two back presses that still counts as leaving.
 */
export const EXIT_WINDOW_MS = 2000;

/**
 * A product without the vip mark is open to everybody; a marked one needs the mark on the profile
 * too. The parameters are narrowed to the one field read, so a caller can pass a small object
 * instead of a whole profile.
 */
export function isUnlocked(
  product: Pick<ProductRecord, 'vip'>,
  profile: Pick<ProfileRecord, 'vip'>,
): boolean {
  return !isSet(product.vip) || isSet(profile.vip);
}

export function logoAddress(product: Pick<ProductRecord, 'mate_logo'>): string {
  // RESOURCE_URL already ends in "/"; the doubled slash is kept as the service names its logos.
  return RESOURCE_URL + '/' + product.mate_logo;
}

/** What a tap on a card (or on the Home "立即借款") does; stable while the relevant profile fields stay. */
export function useProductTap(): (product: ProductRecord) => void {
  const navigation = useNavigation<AppNavigation>();
  const { model } = useAccount();
  // These two fields are pulled out so that the callback below depends on their values and not on
  // the model object, which may be replaced while they stay the same.
  const userVip = model.vip;
  const quota = model.app_kaiguan;

  return useCallback(
    (product: ProductRecord) => {
      // A missing quota only leaves a log entry and does not stop the tap. Parsing the string form
      // accepts both 2 and '2'; undefined becomes NaN, which differs from 2 and is logged as well.
      if (parseInt(String(quota), 10) !== 2) log('今日无额度');
      if (isUnlocked(product, { vip: userVip })) {
        // The whole record travels as route parameters. isDownload comes after the spread, so it
        // wins over a field of the same name in the record.
        openRoute(navigation, 'H5web', { ...product, isDownload: true });
        return;
      }
      // A locked product opens nothing by itself: cancelling leaves the user on the list, and
      // confirming leads to the Member route.
      showAlert('会员产品', '该产品为会员专享，您当前还不是会员，点击确定跳转至会员权益详情。', [
        { text: '取消', style: 'cancel' },
        { text: '确认', onPress: () => openRoute(navigation, 'Member') },
      ]);
    },
    [navigation, userVip, quota],
  );
}

/**
 * Both extra tests are needed because typeof also answers 'object' for null and for arrays: {}
 * passes, while null, [] and 'a' do not.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Products of the reply, or an empty list when it carries none (a failed call carries none). */
async function fetchProducts(): Promise<ProductRecord[]> {
  // A rejected call is not caught here; it passes to the caller, which logs it.
  const reply = await Api.Product.Products();
  // Elements that are not records cannot be drawn as cards.
  return Array.isArray(reply?.data) ? reply.data.filter(isRecord) : [];
}

export function useProductList() {
  const [products, setProducts] = useState<ProductRecord[]>([]);
  // The first load starts as soon as the list is built.
  const [refreshing, setRefreshing] = useState(true);

  // Shared end of the first load and of later refreshes. A rejected request is logged and leaves
  // the products already shown in place, whereas a reply without a list resolves to an empty array
  // and clears them. The finally step runs after either outcome, so the refresh spinner cannot
  // stay on once the request has settled.
  const apply = useCallback((request: Promise<ProductRecord[]>) => {
    request
      .then(setProducts, (error: unknown) => log('[products]', error))
      .finally(() => setRefreshing(false));
  }, []);

  const load = useCallback(() => {
    // Needed here because an earlier load has already switched the flag off; the effect below can
    // skip this step as the state starts out true.
    setRefreshing(true);
    apply(fetchProducts());
  }, [apply]);

  // apply never changes, so this runs once per mount and not after each render.
  useEffect(() => {
    apply(fetchProducts());
  }, [apply]);

  return { products, refreshing, load };
}

/** Android: while the screen is focused, a first back press only warns; a second within the window leaves. */
export function useExitGesture(): void {
  useFocusEffect(
    useCallback(() => {
      // Other platforms register no listener, so there is nothing to clean up.
      if (Platform.OS !== 'android') return undefined;
      // Lives inside the focus effect, so a press made before the screen lost focus does not count
      // after it returns.
      let pressedAt: number | null = null;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const now = Date.now();
        // With a first press at 0 ms, a second at 1500 or exactly 2000 leaves, while one at 2500
        // is over the window, warns again and starts a new window from that moment.
        if (pressedAt === null || now - pressedAt > EXIT_WINDOW_MS) {
          pressedAt = now;
          SystemToast.show('再点一次退出程序', 2000);
          // Returning true marks the press as handled, which keeps the default back action from
          // running; the false below lets it go on.
          return true;
        }
        return false;
      });
      return () => subscription.remove();
    }, []),
  );
}

/** Refreshes the signed-in profile each time the app comes back to the foreground. */
export function useForegroundRefresh(): void {
  const { save } = useAccount();
  // The ref lets the listener, which is subscribed once per mount, call the newest save. Using
  // save directly would either freeze the first one or force a new subscription whenever it
  // changes.
  const saveRef = useRef(save);
  useEffect(() => {
    saveRef.current = save;
  }, [save]);

  useEffect(() => {
    // Last state seen while a token was stored; it is needed to tell a real return from other
    // changes.
    let recorded: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', async (next) => {
      try {
        const token = await storage.authorization();
        // Without a token there is no profile to refresh, and the recorded state stays as it was.
        if (!token) return;
        const previous = recorded;
        recorded = next;
        // Both states count as being away, so inactive to active refreshes just as background to
        // active does, while active to inactive does not.
        if ((previous === 'inactive' || previous === 'background') && next === 'active') {
          const reply = await Api.User.Latest();
          // On success logined is written after the reply's own fields, so the reply cannot
          // override it; a reply whose data is not a record still marks the user as signed in. An
          // unsuccessful reply saves logined as false, whereas a rejected request ends in the
          // catch and saves nothing from here.
          if (isSet(reply.success))
            await saveRef.current({ ...(isRecord(reply.data) ? reply.data : {}), logined: true });
          else await saveRef.current({ logined: false });
        }
      } catch (error) {
        log('[foreground]', error);
      }
    });
    return () => subscription.remove();
  }, []);
}

export function TitleBar({ title, right }: { title: string; right?: ReactElement }) {
  // The top inset is added to the height and also used as padding, so the content keeps 44 points:
  // an inset of 47 gives a bar 91 high. The empty box on the left is as wide as the right one,
  // which keeps the title centred.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { height: 44 + insets.top, paddingTop: insets.top }]}>
      <View style={styles.titleSide} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.titleSide}>{right}</View>
    </View>
  );
}

/** The 64×44 title bar button that opens the message centre; News draws no icon in it. */
export function MessageButton({ showIcon }: { showIcon: boolean }) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <TouchableOpacity
      style={styles.messageButton}
      onPress={() => openRoute(navigation, 'Message')}
      accessibilityRole="button"
      accessibilityLabel="消息中心"
    >
      {showIcon ? (
        <Image source={Images.Icon.Message} resizeMode="contain" style={styles.messageIcon} />
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * unlocked is worked out by the list and not by the card, so the card needs no account access.
 */
type CardProps = {
  product: ProductRecord;
  unlocked: boolean;
  onPress: (product: ProductRecord) => void;
};

/**
 * memo skips a card whose three props are unchanged, which works only while onPress keeps its
 * identity between renders. A locked card hides the logo and title behind the VIP placeholder but
 * still shows the description, and its button still reports the tap so that the handler can
 * explain the restriction.
 */
export const ProductCard = memo(function ProductCard({ product, unlocked, onPress }: CardProps) {
  const label = unlocked ? '立即申请' : '会员专享';
  return (
    <View style={styles.row} testID={'product-' + String(product.id)}>
      <LinearGradient colors={['#EEF3FB', '#FFFFFF']} style={styles.card}>
        <View style={styles.logoSlot}>
          {unlocked ? (
            <Image
              testID="product-logo"
              source={{ uri: logoAddress(product) }}
              style={styles.logo}
              accessible={false}
            />
          ) : (
            <View testID="product-vip-box" style={styles.vipBox}>
              <Image source={Images.Icon.MiniVip} accessible={false} />
            </View>
          )}
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {unlocked ? product.title : 'VIP专享'}
          </Text>
          <Text style={styles.cardDesc} numberOfLines={1}>
            {product.product_desc}
          </Text>
        </View>
        <TouchableOpacity
          style={styles.applyButton}
          onPress={() => onPress(product)}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <Text style={styles.applyText}>{label}</Text>
        </TouchableOpacity>
      </LinearGradient>
    </View>
  );
});

/**
 * An id of 0 is a valid key and gives '0'; undefined, null and the empty string fall back to the
 * position in the list.
 */
const keyOf = (product: ProductRecord, index: number) =>
  product.id !== undefined && product.id !== null && product.id !== '' ? String(product.id) : String(index);

type ListProps = {
  products: ProductRecord[];
  refreshing: boolean;
  onRefresh: () => void;
  onTap: (product: ProductRecord) => void;
  header?: ReactElement;
  /** Fixed height of `header`; rows are placed below it. */
  headerHeight?: number;
  empty?: ReactElement;
  testID?: string;
};

export function ProductList({
  products,
  refreshing,
  onRefresh,
  onTap,
  header,
  headerHeight = 0,
  empty,
  testID,
}: ListProps) {
  const { model } = useAccount();
  // Reduced to a boolean so that renderItem changes when membership flips and not on other profile
  // updates. isUnlocked passes the value through isSet once more.
  const userVip = isSet(model.vip);

  const renderItem = useCallback<ListRenderItem<ProductRecord>>(
    ({ item }) => (
      <ProductCard product={item} unlocked={isUnlocked(item, { vip: userVip })} onPress={onTap} />
    ),
    [userVip, onTap],
  );
  // Tells the list where a row lies without measuring it. With a header of 200, row 3 starts at
  // 200 + 100 * 3 = 500. A headerHeight that differs from the drawn header shifts every computed
  // offset by the difference.
  const getItemLayout = useCallback(
    (_: ArrayLike<ProductRecord> | null | undefined, index: number) => ({
      length: ROW_HEIGHT,
      offset: headerHeight + ROW_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );

  return (
    <FlatList
      testID={testID}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

/**
 * Row height includes its bottom padding, so a row of 100 leaves 90 for the card and 10 as the
 * gap. Vertical margins on the row or padding on listContent would break the offsets computed by
 * getItemLayout.
 */
const styles = StyleSheet.create({
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  titleSide: {
    width: 64,
    height: 44,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: '#333',
  },
  messageButton: {
    width: 64,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageIcon: {
    width: 22,
    height: 22,
  },
  list: {
    flex: 1,
    backgroundColor: '#fff',
  },
  listContent: {
    alignItems: 'center',
  },
  row: {
    width: CARD_WIDTH,
    height: ROW_HEIGHT,
    paddingBottom: CARD_GAP,
  },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  logoSlot: {
    width: 60,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    width: 60,
    height: 60,
    borderRadius: 8,
  },
  vipBox: {
    width: 44,
    height: 44,
    borderRadius: 8,
    backgroundColor: Color.Second,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: {
    flex: 1,
    marginHorizontal: 10,
  },
  cardTitle: {
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333',
  },
  cardDesc: {
    marginTop: 6,
    fontSize: 12,
    color: '#999',
  },
  applyButton: {
    width: 84,
    height: 40,
    borderRadius: 20,
    backgroundColor: Color.Main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: {
    fontSize: 14,
    color: '#fff',
  },
});
