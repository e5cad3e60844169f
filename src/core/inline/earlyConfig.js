// Runs inline at the top of every page: the production record is preloaded at once, beside
// the page's scripts, instead of being asked for after the bootstrap has loaded and run. The
// bootstrap's own request of the same address then takes the preloaded reply; it takes the
// load time from window.__earlyConfig so that the address is the same.
// __RECORD__ (the record's address from the page) and __VERSION__ are filled in by the build.
/* global __RECORD__, __VERSION__ */
(function () {
  try {
    if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
    var ua = navigator.userAgent;
    var t = Date.now();
    // the cache-busting value: the load time on phones outside WeChat, else the resource version
    var v = !/MicroMessenger/i.test(ua) && /iPhone|iPod|iPad|Android/i.test(ua) ? t : __VERSION__;
    var url = new URL(__RECORD__ + '?time=' + encodeURIComponent(String(v)), location.href).href;
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.fetchPriority = 'high';
    link.href = url;
    document.head.appendChild(link);
    Object.defineProperty(window, '__earlyConfig', { value: { t: t, url: url }, configurable: true, enumerable: false });
  } catch (e) {
    // the bootstrap asks for the record itself
  }
})();
