import { Api } from './Api';

type ProductsReply = Awaited<ReturnType<typeof Api.Product.Products>>;

let pending: Promise<ProductsReply> | null = null;

/** Sends the product list request now, ahead of the screen that will show it. */
export function prefetchProducts(): void {
  const request = Api.Product.Products();
  // Nobody may take it; a rejection then is nobody's to report.
  request.catch(() => {});
  pending = request;
}

/** The prefetched reply, handed out once; without one (or after it) a new request. */
export function takeProducts(): Promise<ProductsReply> {
  const request = pending;
  pending = null;
  return request ?? Api.Product.Products();
}
