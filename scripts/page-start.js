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
        const sent = fetch(c.listUrl, { method: 'GET', headers: headers, signal: abort.signal });
        // The page reads the first rows off the body, the app then reads the whole of it, the same chunks.
        const reply = sent.then(function (response) {
          if (!response.ok || !response.body) return response;
          const body = shareBody(response);
          readFirstRecords(body.next)
            .then(drawRows, function () {})
            .finally(body.done);
          return body.response;
        });
        reply.catch(function () {});
        page.request = { url: c.listUrl, method: 'GET', headers: headers, reply: reply, abort: abort };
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
  // A body read by two: the page reads its first chunks, the app every chunk from the first, both from one
  // reader. Not a clone: Chromium copies a cloned body on the page's thread as it comes, a long list's
  // megabytes in the frames the first rows wait for.
  function shareBody(response) {
    const reader = response.body.getReader();
    // A read of each chunk, by its place; dropped once both have had it.
    const reads = [];
    let dropped = 0;
    let pageAt = 0;
    let appAt = 0;
    function readAt(index) {
      while (reads.length <= index) reads.push(reader.read());
      return reads[index];
    }
    function drop() {
      for (const upTo = Math.min(pageAt, appAt); dropped < upTo; dropped++) reads[dropped] = null;
    }
    const stream = new ReadableStream({
      pull: function (controller) {
        return readAt(appAt).then(function (chunk) {
          appAt += 1;
          drop();
          if (chunk.done) controller.close();
          else controller.enqueue(chunk.value);
        });
      },
      cancel: function (reason) {
        return reader.cancel(reason);
      },
    });
    return {
      response: new Response(stream, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      }),
      next: function () {
        pageAt += 1;
        return readAt(pageAt - 1);
      },
      done: function () {
        pageAt = Infinity;
        drop();
      },
    };
  }
  // The first records of the reply's top-level "data" list, read as its body comes in, so that a long list
  // need not arrive whole: each record is parsed by JSON.parse on its own text. Null when the body is no
  // object with such a list. Should a record read here not be the app's (a body the app reads otherwise), the
  // app finds other first products and takes the rows back.
  function readFirstRecords(next) {
    const READ_SLICE = 8192;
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
    // A browser may hand over megabytes in one chunk once they are in: decoded a slice at a time, as far as
    // the rows go, a long list costs what a short one does.
    function pump() {
      if (page.taken) return Promise.resolve(null);
      return next().then(function (chunk) {
        if (chunk.done) return null;
        let state = 'more';
        for (let from = 0; from < chunk.value.length && state === 'more'; from += READ_SLICE) {
          text += decoder.decode(chunk.value.subarray(from, from + READ_SLICE), { stream: true });
          state = scan();
        }
        if (state === 'more') return pump();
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
  // A task posted from the frame's callback runs once that frame is painted: the scripts then neither share
  // its time nor, still loading, end before it.
  requestAnimationFrame(function () {
    setTimeout(ready, 0);
  });
  setTimeout(start, c.startLimitMs);
}
