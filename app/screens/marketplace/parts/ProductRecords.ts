import { isSet, type ProductRecord, type ProfileRecord } from '@/services/Api';
import { RESOURCE_URL } from '@/services/Settings';

export const CARD_HEIGHT = 90;
export const CARD_GAP = 10;
/** Every row has this height, so the list can place rows without measuring them. */
export const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP;

export function isUnlocked(
  product: Pick<ProductRecord, 'vip'>,
  profile: Pick<ProfileRecord, 'vip'>,
): boolean {
  return !isSet(product.vip) || isSet(profile.vip);
}

/** The lender's logo on the Home and 借款 cards. */
export function mateLogoAddress(product: Pick<ProductRecord, 'mate_logo'>): string {
  // RESOURCE_URL already ends in "/"; the doubled slash is kept as the service names its logos.
  return RESOURCE_URL + '/' + product.mate_logo;
}

/** The list key of a product: its id, or its place when it has none. */
export const keyOf = (product: ProductRecord, index: number) =>
  product.id !== undefined && product.id !== null && product.id !== '' ? String(product.id) : String(index);
