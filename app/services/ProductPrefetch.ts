import { Api } from './Api';

type ProductsReply = Awaited<ReturnType<typeof Api.Product.Products>>;

let pending: Promise<ProductsReply> | null = null;
// The reply of `pending` once it is in, so that a screen drawn after it can show it in its first frame.
let arrived: { reply: ProductsReply } | null = null;

/**
 * Sends the product list request now, ahead of the screen that will show it. The promise settles, never
 * failing, once the reply is in (or the request failed).
 */
export function prefetchProducts(): Promise<void> {
  const request = Api.Product.Products();
  pending = request;
  arrived = null;
  return request.then(
    (reply) => {
      if (pending === request) arrived = { reply };
    },
    // Nobody may take it; a rejection then is nobody's to report.
    () => {},
  );
}

/** The prefetched reply, handed out once; without one (or after it) a new request. */
export function takeProducts(): Promise<ProductsReply> {
  const request = pending;
  pending = null;
  arrived = null;
  return request ?? Api.Product.Products();
}

/** The prefetched reply if it is already in, left for whoever takes it. */
export function peekArrivedProducts(): ProductsReply | undefined {
  return arrived?.reply;
}

/** The prefetched reply if it is already in (handed out once, as by `takeProducts`), else undefined. */
export function takeArrivedProducts(): ProductsReply | undefined {
  if (!arrived) return undefined;
  const { reply } = arrived;
  pending = null;
  arrived = null;
  return reply;
}
