import { useCallback, useEffect, useRef, useState } from 'react';

import { Api, type ProductRecord } from '@/services/Api';
import { log } from '@/services/Log';
import { isRecord } from '@/services/Values';
import { pageRowCount } from '@/services/FirstPaint';
import { isHydrating, useHydrated } from '@/shell/Hydration';

type ProductsRequest = typeof Api.Product.Products;

type ProductsReply = Awaited<ReturnType<ProductsRequest>>;

// Elements that are not records cannot be drawn as cards; a failed call carries none.
const productsOf = (reply: ProductsReply): ProductRecord[] =>
  Array.isArray(reply?.data) ? reply.data.filter(isRecord) : [];

const fetchProducts = async (request: ProductsRequest) => productsOf(await request());

/**
 * The list of a product screen; `firstLoad` makes the request of the first load (a refresh sends a new
 * one), and `arrived`, when it gives a reply, is that first load already answered: drawn at once.
 */
export function useProductList(
  firstLoad: ProductsRequest = Api.Product.Products,
  arrived?: () => ProductsReply | undefined,
) {
  // Taking over the page's own frame: it shows the rows it drew from the same reply, or none, when the reply
  // is taken in the effect below.
  const [pageRows] = useState(() => (isHydrating() ? pageRowCount() : 0));
  const [initial] = useState(() => {
    const reply = isHydrating() && pageRows === 0 ? undefined : arrived?.();
    return reply === undefined ? null : productsOf(reply);
  });
  const [products, setProducts] = useState<ProductRecord[]>(initial ?? []);
  // The first load starts as soon as the list is built.
  const [refreshing, setRefreshing] = useState(initial === null);

  const apply = useCallback((request: Promise<ProductRecord[]>) => {
    request
      .then(setProducts, (error: unknown) => log('[products]', error))
      .finally(() => setRefreshing(false));
  }, []);

  const load = useCallback(() => {
    setRefreshing(true);
    apply(fetchProducts(Api.Product.Products));
  }, [apply]);

  const first = useRef(initial === null ? firstLoad : null);
  useEffect(() => {
    if (first.current) apply(fetchProducts(first.current));
  }, [apply]);

  // Only the page's rows while it is taken over, as it drew them; the rest in the render after.
  const hydrated = useHydrated();
  const shown = hydrated || pageRows === 0 ? products : products.slice(0, pageRows);
  return {
    products: shown,
    refreshing,
    load,
    initialRows: hydrated || pageRows === 0 ? undefined : pageRows,
  };
}
