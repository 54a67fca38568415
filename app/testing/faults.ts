import type { ServerResponse } from 'node:http';

import { json, startLoopback, type Loopback, type Received } from './loopback';

/** What a real network and a faulty service do to a request, one behaviour at a time. */
export const FAULTS = [
  'refused',
  'time-out',
  '500 JSON',
  '502 empty',
  'not JSON',
  'empty body',
  'data text',
  'data null',
  'success "yes"',
  'list for record',
  'data list',
  'message record',
] as const;

export type Fault = (typeof FAULTS)[number];

/** Column heads of the printed matrix. */
export const FAULT_CODES: Record<Fault, string> = {
  refused: 'REF',
  'time-out': 'TMO',
  '500 JSON': '500',
  '502 empty': '502',
  'not JSON': 'TXT',
  'empty body': 'EMP',
  'data text': 'DTX',
  'data null': 'DNL',
  'success "yes"': 'YES',
  'list for record': 'LST',
  'data list': 'DLS',
  'message record': 'MSG',
};

export const SERVER_FAULT_MESSAGE = 'server fault';

/** Well-formed `data` per path, so a single wrong field can be tried on its own. */
const GOOD_DATA: Record<string, unknown> = {
  '/product/products': [
    {
      id: 1,
      title: '好产品',
      product_desc: '秒批',
      mate_logo: 'logo.png',
      vip: 0,
      tuijian: 2,
      urls: 'about:blank',
    },
  ],
  '/user/signin': { token: 'tok-fault' },
  '/user/latest': { phone: '13800000000', vip: 0, ids_status: 0 },
  '/user/globalconfig': { vip_enabled: 1 },
  '/user/upload': 'img/ref',
  '/user/realname': { error_code: 0, result: { score: 90 }, ident: '110105194912310021', realname: '张三' },
  '/user/realname_submit': { ids_status: 2 },
  '/index/article_detail': { title: '标题', content: '<p>正文</p>' },
  '/payment/create': 'order-text',
  '/daikuan/vip1': { order_no: 'A1', dc_money1: 299 },
  '/index/about': ['http://127.0.0.1/a.png'],
};

const pathOf = (url: string) => url.split('?')[0].replace(/^\/api/, '');

export function goodBody(url: string): Record<string, unknown> {
  const path = pathOf(url);
  return { success: true, status: true, code: 1, message: '成功', data: GOOD_DATA[path] ?? {} };
}

/** The parsed body of a wrong-typed reply, or undefined for the faults that give none to read. */
export function wrongBody(fault: Fault, url: string): unknown {
  switch (fault) {
    case 'data text':
      return { success: true, status: true, code: 1, message: '成功', data: 'not a record' };
    case 'data null':
      return { success: true, status: true, code: 1, message: '成功', data: null };
    case 'success "yes"':
      return { ...goodBody(url), success: 'yes', status: 'yes', code: 'yes' };
    case 'list for record':
      return [goodBody(url)];
    case 'data list':
      return { success: true, status: true, code: 1, message: '成功', data: [null, 'x', [1]] };
    case 'message record':
      return { success: false, status: false, code: 0, message: { text: 'not a text' } };
    default:
      return undefined;
  }
}

export const isWrongTyped = (fault: Fault) => wrongBody(fault, '/') !== undefined;

function answer(fault: Fault, request: Received, response: ServerResponse) {
  switch (fault) {
    case 'refused':
      // Per-path stand-in for a refusal: the connection ends without a reply.
      response.socket?.destroy();
      return;
    case 'time-out':
      return; // held until the server closes
    case '500 JSON':
      return json(response, 500, { success: false, code: 0, message: SERVER_FAULT_MESSAGE });
    case '502 empty':
      response.writeHead(502);
      response.end();
      return;
    case 'not JSON':
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<html><body>busy</body></html>');
      return;
    case 'empty body':
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end();
      return;
    default:
      return json(response, 200, wrongBody(fault, request.url));
  }
}

export type FaultServer = {
  readonly url: string;
  readonly received: Received[];
  /** The fault to give, on every API path or only on those that `where` picks; null answers well. */
  set(fault: Fault | null, where?: (path: string) => boolean): void;
  /**
   * Resolves once no request is open and none has come or gone for `quietMs`: the app has had
   * every answer it asked for (a held request counts until the client gives up on it).
   */
  idle(quietMs?: number): Promise<void>;
  /** Stops listening, so that requests are refused, until `resume`. */
  refuse(): Promise<void>;
  resume(): Promise<void>;
  close(): Promise<void>;
};

export async function startFaultServer(port = 0): Promise<FaultServer> {
  let fault: Fault | null = null;
  let where: (path: string) => boolean = () => true;
  const received: Received[] = [];
  let open = 0;
  let lastChange = Date.now();
  const handler = (request: Received, response: ServerResponse) => {
    received.push(request);
    open += 1;
    lastChange = Date.now();
    response.on('close', () => {
      open -= 1;
      lastChange = Date.now();
    });
    // The Alipay stand-in's cashier is no API path: it always answers that the payment was left.
    if (!request.url.startsWith('/api/')) return json(response, 200, { resultStatus: '6001' });
    if (fault === null || !where(pathOf(request.url))) return json(response, 200, goodBody(request.url));
    answer(fault, request, response);
  };
  let server: Loopback | null = await startLoopback(handler, port);
  const bound = server.port;
  return {
    url: server.url,
    received,
    set(next, pick = () => true) {
      fault = next;
      where = pick;
    },
    async idle(quietMs = 40) {
      const started = Date.now();
      lastChange = Math.max(lastChange, started);
      while (open > 0 || Date.now() - lastChange < quietMs) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    async refuse() {
      await server?.close();
      server = null;
    },
    async resume() {
      if (!server) server = await startLoopback(handler, bound);
    },
    async close() {
      await server?.close();
      server = null;
    },
  };
}

/** A short table of calls × faults for the test output; jest may swallow console lines. */
export function printMatrix(title: string, rows: Map<string, Map<Fault, boolean>>, faults = FAULTS) {
  const width = Math.max(...[...rows.keys()].map((name) => name.length), title.length);
  const head = title.padEnd(width) + ' | ' + faults.map((fault) => FAULT_CODES[fault]).join(' ');
  const lines = [...rows].map(
    ([name, cells]) =>
      name.padEnd(width) +
      ' | ' +
      faults
        .map((fault) => (cells.get(fault) === true ? ' ok' : cells.get(fault) === false ? 'BAD' : '  -'))
        .join(' '),
  );
  const legend = faults.map((fault) => FAULT_CODES[fault] + '=' + fault).join(', ') + '; - = not run';
  process.stdout.write(['', head, '-'.repeat(head.length), ...lines, legend, ''].join('\n') + '\n');
}
