import { useCallback, useEffect, useState } from 'react';

import { Api, type ProductRecord } from '../../../services/Api';
import { log } from '../../../services/Log';
import { isRecord } from '../../../services/Values';

/** Products of the reply, or an empty list when it carries none (a failed call carries none). */
async function fetchProducts(): Promise<ProductRecord[]> {
  const reply = await Api.Product.Products();
  // Elements that are not records cannot be drawn as cards.
  return Array.isArray(reply?.data) ? reply.data.filter(isRecord) : [];
}

export function useProductList() {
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
    apply(fetchProducts());
  }, [apply]);

  useEffect(() => {
    apply(fetchProducts());
  }, [apply]);

  return { products, refreshing, load };
}
