import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import {
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';

import { Api, type ProductRecord } from '@/services/Api';
import { Endpoints } from '@/services/Endpoints';
import { ToastKit } from '@/services/Notice';
import { units } from '@/services/ScreenMetrics';
import { asText } from '@/services/Values';
import { useAccount, type AccountModel } from '@/shell/AccountContext';
import { openRoute, type AppNavigation } from '@/shell/routes';
import { Color } from '@/theme';
import { keyOf } from './parts/ProductRecords';
import { useProductList } from './parts/useProductList';

const BANNER = require('@/imgs/products_banner.png');
const VIP_CROWN = require('@/imgs/vip_crown.png');

const u = units;

/**
 * The part of the account model that the decisions below read. A caller may leave fields out, as
 * the colour lookup does.
 */
type Gate = Pick<AccountModel, 'ids_status' | 'dc_status' | 'app_kaiguan'>;
export type ProductTarget = 'H5web' | 'Paygo' | 'IdsNo';

/** Where a tap on `product` leads for a user in the state `gate`. */
export function productTarget(product: Pick<ProductRecord, 'tuijian'>, gate: Gate): ProductTarget {
  // Checked first, so such a product skips both status checks, even for an empty profile.
  if (product.tuijian === 2) return 'H5web';
  // The comparisons are strict and expect numbers. With ids_status 2, a dc_status of 4 opens the
  // product and anything else, a missing value included, leads to Paygo. Any other ids_status
  // falls through to IdsNo, whatever dc_status is.
  if (gate.ids_status === 2) return gate.dc_status === 4 ? 'H5web' : 'Paygo';
  return 'IdsNo';
}

/**
 * Ignores ids_status: with tuijian 1, ids_status 1 and dc_status 4 the button is orange although
 * productTarget answers IdsNo.
 */
export function buttonColor(product: Pick<ProductRecord, 'tuijian'>, gate: Gate): string {
  return product.tuijian === 2 || gate.dc_status === 4 ? Color.OfferOrange : Color.OfferBeige;
}

/**
 * Accepts the number 2 as well as the string '2'. A missing value turns into the text 'undefined',
 * parses to NaN and counts as no quota.
 */
export function hasQuotaToday(gate: Gate): boolean {
  return parseInt(String(gate.app_kaiguan), 10) === 2;
}

/**
 * Joined without a separator, so imgs has to bring its own leading slash, as in '/up/12.png'. A
 * product without a picture yields the bare base address.
 */
export function productImageAddress(product: Pick<ProductRecord, 'imgs'>): string {
  return Endpoints.SOURCE_URL + (product.imgs ?? '');
}

/**
 * The colour arrives ready made, so a block needs no knowledge of the user.
 */
type BlockProps = { product: ProductRecord; color: string; onPress: (product: ProductRecord) => void };

function ProductBlock({ product, color, onPress }: BlockProps) {
  // Only tuijian 1 replaces logo and title with the crown and a general name. The label follows
  // the same flag and not the user's rights, so a user who may open the product still reads 会员专享.
  const members = product.tuijian === 1;
  const label = members ? '会员专享' : '立即申请';
  return (
    <View style={styles.block} testID={'products-item-' + asText(product.id)}>
      <View style={styles.topRow}>
        <View style={styles.nameGroup}>
          {members ? (
            <>
              <Image testID="products-crown" source={VIP_CROWN} style={styles.crown} accessible={false} />
              <Text style={styles.name}>VIP专享</Text>
            </>
          ) : (
            <>
              <Image
                testID="products-logo"
                source={{ uri: productImageAddress(product) }}
                style={styles.logo}
                accessible={false}
              />
              <Text style={styles.name} numberOfLines={1}>
                {asText(product.title)}
              </Text>
            </>
          )}
          <Text style={styles.num} numberOfLines={1}>
            {asText(product.num)}
          </Text>
        </View>
        <TouchableOpacity
          style={[styles.button, { backgroundColor: color }]}
          onPress={() => onPress(product)}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <Text style={styles.buttonText}>{label}</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.figures}>
        <View style={styles.columnLeft}>
          <Text style={styles.figureLabel}>最高额度</Text>
          <Text style={[styles.figure, styles.amount]}>{asText(product.max_money)}</Text>
        </View>
        <View style={styles.columnCentre}>
          <Text style={styles.figureLabel}>最低日利息</Text>
          <Text style={styles.figure}>{asText(product.day_money)}</Text>
        </View>
        <View style={styles.columnRight}>
          <Text style={styles.figureLabel}>放款时间</Text>
          <Text style={styles.figure}>{asText(product.fan_time)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * This and the next two components sit at module level so that their identity is stable; defined
 * inside the screen, they would be new types on each render and would be mounted afresh.
 */
function Separator() {
  return <View style={styles.separator} />;
}

function Banner() {
  return <Image testID="products-banner" source={BANNER} style={styles.banner} accessible={false} />;
}

/**
 * Drawn whenever the list holds no products, so an empty reply and a failed first load look the
 * same.
 */
function Empty() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>今日暂无可用额度</Text>
    </View>
  );
}

export function ScreenProducts() {
  const navigation = useNavigation<AppNavigation>();
  const { model } = useAccount();
  const { products, refreshing, load } = useProductList();
  // Single fields are taken out so that the callbacks below depend on values; a new model object
  // with the same values does not redraw the blocks.
  const { ids_status, dc_status, app_kaiguan } = model;

  const onTap = useCallback(
    (product: ProductRecord) => {
      const gate = { ids_status, dc_status, app_kaiguan };
      // Only informs the user. The tap continues, so the toast can appear together with any of the
      // three targets.
      if (!hasQuotaToday(gate)) ToastKit.info('今日暂无额度');
      const target = productTarget(product, gate);
      // Paygo and IdsNo are opened without parameters, so the tapped product is not carried along
      // to them.
      if (target !== 'H5web') {
        openRoute(navigation, target);
        return;
      }
      // Taken out once so that the route parameter and the later view call use the same value.
      const { id } = product;
      // The product page records the view from `id`; `onLoaded` is kept for a page that calls back instead.
      openRoute(navigation, 'H5web', {
        url: product.urls,
        title: product.title,
        id,
        isDownload: true,
        // The arrow function delays the call until the page runs it, and void discards the promise
        // so that the callback returns nothing.
        onLoaded: () => void Api.Product.View(id),
      });
    },
    [navigation, ids_status, dc_status, app_kaiguan],
  );

  // Passing just dc_status keeps the row renderer unchanged when another profile field moves,
  // except through onTap, which depends on all three.
  const renderItem = useCallback<ListRenderItem<ProductRecord>>(
    ({ item }) => <ProductBlock product={item} color={buttonColor(item, { dc_status })} onPress={onTap} />,
    [dc_status, onTap],
  );

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <FlatList
        testID="products-list"
        style={styles.page}
        data={products}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={Banner}
        ListEmptyComponent={Empty}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={load} />}
      />
    </View>
  );
}

/**
 * Sizes go through u, except for the empty notice, which uses plain points. The crown's negative
 * top margin offsets part of its height, so at 60 units it adds about 50 to the row. Both texts in
 * nameGroup may shrink, which keeps a long title from pushing the button out of the row.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Color.White,
  },
  banner: {
    width: u(750),
    height: u(600),
  },
  block: {
    paddingHorizontal: u(30),
    paddingVertical: u(30),
    backgroundColor: Color.White,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  nameGroup: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: u(20),
  },
  crown: {
    width: u(60),
    height: u(60),
    borderRadius: u(8),
    backgroundColor: Color.OfferOrange,
    marginTop: -u(10),
  },
  logo: {
    width: u(41),
    height: u(41),
    borderRadius: u(6),
  },
  name: {
    marginLeft: u(14),
    fontSize: u(30),
    fontWeight: 'bold',
    color: Color.TextDark,
    flexShrink: 1,
  },
  num: {
    marginLeft: u(14),
    fontSize: u(22),
    color: Color.TextMuted,
    flexShrink: 1,
  },
  button: {
    width: u(140),
    height: u(55),
    borderRadius: u(28),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    fontSize: u(24),
    color: Color.White,
  },
  figures: {
    flexDirection: 'row',
    marginTop: u(30),
  },
  columnLeft: {
    flex: 1,
    alignItems: 'flex-start',
  },
  columnCentre: {
    flex: 1,
    alignItems: 'center',
  },
  columnRight: {
    flex: 1,
    alignItems: 'flex-end',
  },
  figureLabel: {
    fontSize: u(24),
    color: Color.TextMuted,
  },
  figure: {
    marginTop: u(10),
    fontSize: u(28),
    color: Color.TextDark,
  },
  amount: {
    fontWeight: 'bold',
    color: Color.OfferOrange,
  },
  separator: {
    height: u(1),
    backgroundColor: Color.OfferOrange,
  },
  empty: {
    minHeight: 300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    fontSize: 13,
    color: Color.TextMuted,
  },
});
