// Stand-in of WeChat's web SDK script and in-page bridge, for pages opened with a WeChat
// user agent. Tests drive it through `window.__wxStub`:
//   calls                     every SDK / bridge call in order: {api, args}
//   config                    the last configuration passed to wx.config
//   shares[hook]              the content last registered with a share hook
//   share(outcome, hook)      fires 'success' | 'cancel' | 'fail' of a registered hook; false when none
//   scanResult                what the scanner hands back (default "EAN_13,6901028075831")
//   scanMode                  'success' (default) | 'cancel' | 'fail' | 'hold'
//   finishScan(result?)       completes a scan held by scanMode 'hold'
//   location                  what getLocation answers
//   configError               when set, wx.config reports it through wx.error instead of getting ready
//   fireReady()               makes the SDK ready without a configuration
import { defineBackend, P } from '../lib.ts';

/** The stand-in script; also usable as a page init script. */
export function wxStubScript(): string {
  return `(function () {
  if (window.__wxStub) return;
  var stub = {
    calls: [],
    config: null,
    configured: false,
    configError: null,
    shares: {},
    scanResult: 'EAN_13,6901028075831',
    scanMode: 'success',
    location: { latitude: 24.8138, longitude: 113.5972, speed: 0, accuracy: 30 },
    pendingScan: null,
    readyQueue: [],
    errorQueue: []
  };
  function record(api, args) { stub.calls.push({ api: api, args: args === undefined ? null : args }); }
  function later(fn) { setTimeout(fn, 0); }
  function flushReady() {
    var q = stub.readyQueue; stub.readyQueue = [];
    q.forEach(function (cb) { later(cb); });
  }
  stub.fireReady = function () { stub.configured = true; flushReady(); };
  stub.share = function (outcome, hook) {
    var c = stub.shares[hook];
    if (!c) return false;
    var fn = c[outcome];
    if (typeof fn === 'function') fn({ errMsg: hook + ':' + (outcome === 'success' ? 'ok' : outcome) });
    return true;
  };
  stub.finishScan = function (result) {
    var s = stub.pendingScan; stub.pendingScan = null;
    if (!s) return false;
    if (typeof s.success === 'function') s.success({ errMsg: 'scanQRCode:ok', resultStr: result === undefined ? stub.scanResult : result });
    return true;
  };
  var wx = {
    config: function (c) {
      record('config', c);
      stub.config = c;
      if (stub.configError) {
        var q = stub.errorQueue.slice();
        later(function () { q.forEach(function (cb) { cb(stub.configError); }); });
        return;
      }
      stub.configured = true;
      flushReady();
    },
    ready: function (cb) {
      record('ready');
      stub.readyQueue.push(cb);
      if (stub.configured) flushReady();
    },
    error: function (cb) { record('error'); stub.errorQueue.push(cb); },
    scanQRCode: function (o) {
      record('scanQRCode', { needResult: o && o.needResult, scanType: o && o.scanType });
      var mode = stub.scanMode;
      if (mode === 'hold') { stub.pendingScan = o; return; }
      later(function () {
        if (mode === 'cancel') { if (o && o.cancel) o.cancel({ errMsg: 'scanQRCode:cancel' }); return; }
        if (mode === 'fail') { if (o && o.fail) o.fail({ errMsg: 'scanQRCode:fail' }); return; }
        if (o && o.success) o.success({ errMsg: 'scanQRCode:ok', resultStr: stub.scanResult });
      });
    },
    getLocation: function (o) {
      record('getLocation', { type: o && o.type });
      later(function () {
        var r = {}; for (var k in stub.location) r[k] = stub.location[k];
        r.errMsg = 'getLocation:ok';
        if (o && o.success) o.success(r);
      });
    },
    previewImage: function (o) { record('previewImage', o); }
  };
  ['onMenuShareAppMessage', 'onMenuShareTimeline', 'onMenuShareQQ', 'onMenuShareQZone', 'onMenuShareWeibo'].forEach(function (hook) {
    wx[hook] = function (c) {
      var plain = {};
      for (var k in c) if (typeof c[k] !== 'function') plain[k] = c[k];
      record(hook, plain);
      stub.shares[hook] = c;
    };
  });
  ['startRecord', 'stopRecord', 'onVoiceRecordEnd', 'playVoice', 'pauseVoice', 'stopVoice', 'onVoicePlayEnd', 'uploadVoice',
   'downloadVoice', 'chooseImage', 'uploadImage', 'downloadImage', 'translateVoice', 'getNetworkType', 'openLocation',
   'hideOptionMenu', 'showOptionMenu', 'hideMenuItems', 'showMenuItems', 'hideAllNonBaseMenuItem', 'showAllNonBaseMenuItem',
   'closeWindow', 'chooseWXPay', 'openProductSpecificView', 'addCard', 'chooseCard', 'openCard'].forEach(function (api) {
    wx[api] = function (o) { record(api, o); };
  });
  window.__wxStub = stub;
  window.wx = wx;
  if (!window.WeixinJSBridge) {
    window.WeixinJSBridge = {
      invoke: function (name, args, cb) {
        record('bridge.' + name, args);
        if (typeof cb === 'function') later(function () { cb({ err_msg: name + ':ok' }); });
      },
      on: function (name) { record('bridge.on', name); }
    };
    try { document.dispatchEvent(new Event('WeixinJSBridgeReady')); } catch (e) {}
  }
})();
`;
}

export default defineBackend({
  name: 'wx-sdk',
  routes(app) {
    app.get(`${P.wx}/js/jweixin.js`, async (_req, reply) => {
      reply.header('content-type', 'application/javascript; charset=utf-8');
      reply.header('cache-control', 'no-store');
      return wxStubScript();
    });
    // the mini-program web view's bridge: marks that it ran
    app.get(`${P.wx}/js/miniprogram-bridge.js`, async (_req, reply) => {
      reply.header('content-type', 'application/javascript; charset=utf-8');
      reply.header('cache-control', 'no-store');
      return 'window.__miniBridge = { loaded: !!window.wx };\n';
    });
  },
});
