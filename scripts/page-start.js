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
      const token = store.getItem(c.tokenKey);
      const plain = token === null || token === '' || /^[\x20-\x7e]{1,4096}$/.test(token);
      if (plain && store.getItem(c.earlierTokenKey) === null) {
        const headers = { os: c.os };
        if (token) headers.authorization = token;
        const abort = new AbortController();
        const reply = fetch(c.listUrl, { method: 'GET', headers: headers, signal: abort.signal });
        reply.catch(function () {});
        page.request = { url: c.listUrl, method: 'GET', headers: headers, reply: reply, abort: abort };
      }
    } catch {
      // Storage turned off: the app reads it again and reports it.
    }
  }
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
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  // A tab opened in the background draws no frame until it is shown.
  setTimeout(start, 100);
}
