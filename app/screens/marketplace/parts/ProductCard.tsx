import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ProductRecord } from '@/services/Api';
import { Color, Images } from '@/theme';
import { Picture } from '@/theme/Picture';
import { VerticalGradient } from '@/theme/VerticalGradient';
import { CARD_GAP, CARD_HEIGHT, mateLogoAddress } from './ProductRecords';

type CardProps = {
  product: ProductRecord;
  unlocked: boolean;
  onPress: (product: ProductRecord) => void;
};

/** One row of the Home and 借款 lists; a members-only product the user cannot open shows no lender. */
export const ProductCard = memo(function ProductCard({ product, unlocked, onPress }: CardProps) {
  const label = unlocked ? '立即申请' : '会员专享';
  return (
    // The card itself is the row: its bottom margin is the gap to the next one. Its width is the list's less
    // its margins, by layout, so a card the page draws from its HTML fits any window.
    <VerticalGradient
      colors={[Color.CardTint, Color.White]}
      style={styles.card}
      testID={'product-' + String(product.id)}
    >
      {unlocked ? (
        <Picture testID="product-logo" source={{ uri: mateLogoAddress(product) }} style={styles.logo} />
      ) : (
        <View style={styles.logoSlot}>
          <View testID="product-vip-box" style={styles.vipBox}>
            <Picture source={Images.Icon.MiniVip} />
          </View>
        </View>
      )}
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
    </VerticalGradient>
  );
});

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    marginHorizontal: 15,
    marginBottom: CARD_GAP,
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
    color: Color.TextDark,
  },
  cardDesc: {
    marginTop: 6,
    fontSize: 12,
    color: Color.TextMuted,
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
    color: Color.White,
  },
});
