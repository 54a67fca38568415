// The page's start-up, inlined into index.html by scripts/first-screens.ts and run as soon as the parser
// reaches it, before the first paint: it keeps the first screen the stored consent calls for (the root
// address only), asks for Home's list as the app's first request would, records taps until the app takes
// over, and starts the app's scripts after the first frame. What it leaves for the app is
// `window.velmaroFirstPaint` (app/services/FirstPaint.web.ts). This file is read as text, never imported.
// eslint-disable-next-line no-unused-vars -- called by the inline script that wraps it
function pageStart(c) {
  let store = null;
  try {
    store = window.localStorage;
  } catch {
    // Storage turned off: the app reads it again and reports it.
  }
  let screen = '';
  if (store && location.pathname === '/') {
    try {
      screen = store.getItem(c.consentKey) !== null ? 'home' : 'gate';
    } catch {
      // Storage turned off: the app reads it again and reports it.
    }
  }
  const page = { screen: '', request: null, taps: [] };
  window.velmaroFirstPaint = page;
  const kept = screen && document.getElementById('first-' + screen);
  if (kept) {
    document.getElementById('root').appendChild(kept.content.cloneNode(true));
    page.screen = screen;
  }
  if (page.screen === 'home') {
    try {
      // The build drew the amount of an account without a verified real name; the app draws the stored one.
      const account = JSON.parse(store.getItem(c.accountKey));
      const amount = document.querySelector('#root [data-testid="home-estimate-amount"]');
      if (amount && isRecord(account) && isSet(account.ids_status)) amount.textContent = c.realNameAmount;
    } catch {
      // Not JSON: the app reads no account either.
    }
    try {
      const token = store.getItem(c.tokenKey);
      const plain = token === null || token === '' || /^[\x20-\x7e]{1,4096}$/.test(token);
      if (plain && store.getItem(c.earlierTokenKey) === null) {
        const headers = { os: c.os };
        if (token) headers.authorization = token;
        const abort = new AbortController();
        const reply = fetch(c.listUrl, { method: 'GET', headers: headers, signal: abort.signal });
        reply.catch(function () {});
        page.request = { url: c.listUrl, method: 'GET', headers: headers, reply: reply, abort: abort };
        // The app reads the reply itself: the page reads a copy.
        reply
          .then(function (response) {
            return response.ok ? response.clone().json() : null;
          })
          .then(drawRows, function () {});
      }
    } catch {
      // Storage turned off: the app reads it again and reports it.
    }
  }
  // As the app's isSet (app/services/Api.ts), which a test keeps it in step with.
  function isSet(value) {
    return value !== undefined && value !== false && value !== 0 && value !== null && value !== '';
  }
  function isRecord(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
  // A field the row shows as React would: text or a finite number. Anything else is the app's to draw.
  function plain(value) {
    return (typeof value === 'string' && value !== '') || (typeof value === 'number' && isFinite(value));
  }
  function userVip() {
    try {
      const account = JSON.parse(store.getItem(c.accountKey));
      return isRecord(account) && isSet(account.vip);
    } catch {
      return false;
    }
  }
  // The first rows of Home's list from the reply, from the rows the app's own card drew at build time,
  // filled as text and attributes only: no value is ever read as markup.
  function drawRows(body) {
    const list = document.querySelector('#root [data-testid="home-list"]');
    const waiting = list && list.querySelector('[role="status"]');
    if (page.taken || !waiting || !isRecord(body) || !Array.isArray(body.data)) return;
    const records = body.data.filter(isRecord).slice(0, c.rows);
    const vip = userVip();
    const open = (record) => !isSet(record.vip) || vip;
    const fits = (record) =>
      plain(record.id) &&
      plain(record.product_desc) &&
      (!open(record) || (plain(record.title) && plain(record.mate_logo)));
    if (records.length === 0 || !records.every(fits)) return;
    const templates = document
      .getElementById('first-rows')
      .content.querySelectorAll('[data-testid="product-{{id}}"]');
    const fill = (text, record) =>
      text.replace(/\{\{(\w+)\}\}/g, function (_, name) {
        return String(record[name]);
      });
    const rows = records.map(function (record) {
      const row = templates[open(record) ? 0 : 1].parentElement.cloneNode(true);
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) node.nodeValue = fill(node.nodeValue, record);
        else for (const attribute of node.attributes) attribute.value = fill(attribute.value, record);
      }
      return row;
    });
    waiting.replaceWith.apply(waiting, rows);
    page.rows = records.map((record) => String(record.id));
    page.undoRows = function () {
      rows[0].before(waiting);
      rows.forEach((row) => row.remove());
      page.rows = [];
    };
  }
  page.rows = [];
  page.takeOver = function () {
    page.taken = true;
    return page.rows;
  };
  const record = function (event) {
    page.taps.push(event.target);
  };
  if (page.screen) document.addEventListener('click', record, true);
  page.stop = function () {
    document.removeEventListener('click', record, true);
    const taps = page.taps;
    page.taps = [];
    return taps;
  };
  let started = false;
  const start = function () {
    if (started) return;
    started = true;
    c.scripts.forEach(function (src) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  };
  // With the first frame and once the kept screen's pictures are in: loaded beside them, the scripts held both
  // back on a phone network. A tab opened in the background draws no frame until it is shown, hence the limit.
  const pictures = [].slice.call(document.querySelectorAll('#root img')).filter(function (img) {
    return !img.complete;
  });
  let waiting = pictures.length + 1;
  const ready = function () {
    waiting -= 1;
    if (waiting === 0) start();
  };
  pictures.forEach(function (img) {
    img.addEventListener('load', ready);
    img.addEventListener('error', ready);
  });
  requestAnimationFrame(ready);
  setTimeout(start, c.startLimitMs);
}
