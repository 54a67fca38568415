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
        // The app reads the reply itself: the page reads a copy, only as far as the rows it draws.
        reply.then(readFirstRecords).then(drawRows, function () {});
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
  // The first records of the reply's top-level "data" list, read as its body comes in, so that a long list
  // need not arrive whole: each record is parsed by JSON.parse on its own text. Null when the body is no
  // object with such a list. Should a record read here not be the app's (a body the app reads otherwise), the
  // app finds other first products and takes the rows back.
  function readFirstRecords(response) {
    if (!response.ok || !response.body) return null;
    const reader = response.clone().body.getReader();
    const decoder = new TextDecoder();
    const records = [];
    let text = '';
    let at = 0;
    let depth = 0;
    let inString = false;
    let escaped = false;
    let stringStart = -1;
    let key = '';
    // At the top level: a key, its colon, its value, then what follows it.
    let expect = 'key';
    let inList = false;
    let recordStart = -1;
    function scan() {
      for (; at < text.length; at++) {
        const char = text[at];
        if (inString) {
          if (escaped) escaped = false;
          else if (char === '\\') escaped = true;
          else if (char === '"') {
            inString = false;
            if (depth === 1 && expect === 'key') {
              key = text.slice(stringStart + 1, at);
              expect = 'colon';
            }
          }
          continue;
        }
        if (char === ' ' || char === '\n' || char === '\r' || char === '\t') continue;
        if (depth === 0) {
          if (char !== '{') return 'none';
          depth = 1;
          continue;
        }
        if (depth === 1 && !inList) {
          if (expect === 'colon') {
            if (char !== ':') return 'none';
            expect = 'value';
            continue;
          }
          if (expect === 'value') {
            expect = 'after';
            if (key === 'data') {
              if (char !== '[') return 'none';
              inList = true;
              depth = 2;
              continue;
            }
          } else if (char === ',') {
            expect = 'key';
            continue;
          } else if (char === '}') return 'none';
        }
        if (char === '"') {
          inString = true;
          stringStart = at;
        } else if (char === '{' || char === '[') {
          if (inList && depth === 2 && char === '{') recordStart = at;
          depth += 1;
        } else if (char === '}' || char === ']') {
          depth -= 1;
          if (inList && depth === 2 && recordStart >= 0) {
            records.push(JSON.parse(text.slice(recordStart, at + 1)));
            recordStart = -1;
            if (records.length === c.rows) return 'done';
          } else if (inList && depth === 1) return 'done';
        }
      }
      return 'more';
    }
    function pump() {
      return reader.read().then(function (chunk) {
        if (chunk.done) return null;
        text += decoder.decode(chunk.value, { stream: true });
        const state = scan();
        if (state === 'more') return pump();
        reader.cancel().catch(function () {});
        return state === 'done' ? records : null;
      });
    }
    return pump();
  }
  // The first rows of Home's list from the reply, from the rows the app's own card drew at build time,
  // filled as text and attributes only: no value is ever read as markup.
  function drawRows(found) {
    const list = document.querySelector('#root [data-testid="home-list"]');
    const waiting = list && list.querySelector('[role="status"]');
    if (page.taken || !waiting || !found) return;
    const records = found;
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
