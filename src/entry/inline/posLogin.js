// Runs inline in the partner login page before anything else loads: the password leaves the
// address (and the history entry) before the first sub-request could carry it as Referer.
// The page's script takes it from window.__posLoginPwd (still percent-encoded) once.
(function () {
  try {
    var search = location.search;
    if (!/[?&]userPwd=/i.test(search)) return;
    var kept = [];
    var pwd = null;
    search
      .slice(1)
      .split('&')
      .forEach(function (kv) {
        if (/^userPwd=/i.test(kv)) {
          if (pwd === null) pwd = kv.slice(kv.indexOf('=') + 1);
        } else if (kv !== '') kept.push(kv);
      });
    Object.defineProperty(window, '__posLoginPwd', { value: pwd, writable: true, configurable: true, enumerable: false });
    history.replaceState(history.state, '', location.pathname + (kept.length ? '?' + kept.join('&') : '') + location.hash);
  } catch (e) {
    // the page's script removes it then
  }
})();
