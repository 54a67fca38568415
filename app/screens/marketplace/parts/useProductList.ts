import { useCallback, useEffect, useRef, useState } from 'react';

import { Api, type ProductRecord } from '../../../services/Api';
import { log } from '../../../services/Log';
import { isRecord } from '../../../services/Values';

type ProductsRequest = typeof Api.Product.Products;

/** Products of the reply, or an empty list when it carries none (a failed call carries none). */
async function fetchProducts(request: ProductsRequest): Promise<ProductRecord[]> {
  const reply = await request();
  // Elements that are not records cannot be drawn as cards.
  return Array.isArray(reply?.data) ? reply.data.filter(isRecord) : [];
}

/** The list of a product screen; `firstLoad` makes the request of the first load (a refresh sends a new one). */
export function useProductList(firstLoad: ProductsRequest = Api.Product.Products) {
  const [products, setProducts] = useState<ProductRecord[]>([]);
  // The first load starts as soon as the list is built.
  const [refreshing, setRefreshing] = useState(true);

  const apply = useCallback((request: Promise<ProductRecord[]>) => {
    request
      .then(setProducts, (error: unknown) => log('[products]', error))
      .finally(() => setRefreshing(false));
  }, []);

  const load = useCallback(() => {
    setRefreshing(true);
    apply(fetchProducts(Api.Product.Products));
  }, [apply]);

  const first = useRef(firstLoad);
  useEffect(() => {
    apply(fetchProducts(first.current));
  }, [apply]);

  return { products, refreshing, load };
}
