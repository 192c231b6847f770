/**
 * The page side of the channel in a browser, where the app cannot inject scripts into an H5 page of
 * another origin: the page includes this script. It gives the page `DOLMAPI.postMessage` and calls
 * the page's three answer functions when the app frame sends them; nothing else is ever run.
 */
export const IFRAME_PAGE_SHIM = `(function () {
  if (window.DOLMAPI && window.DOLMAPI.__dolm) return;
  var host = window.parent;
  if (!host || host === window) return;
  var answers = { signedUrl: true, payback: true, copyContent: true };
  window.DOLMAPI = {
    __dolm: true,
    postMessage: function (text) {
      host.postMessage({ dolmapi: 1, kind: 'message', text: String(text), href: location.href }, '*');
    }
  };
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== host || !data || data.dolmapi !== 1 || data.kind !== 'call') return;
    if (!Object.prototype.hasOwnProperty.call(answers, data.fn)) return;
    var fn = window[data.fn];
    if (typeof fn === 'function') fn(data.arg);
  });
})();
`;

/** Where H5 pages find the shim on their own host. */
export const IFRAME_SHIM_PATH = '/dolmapi.js';

/**
 * The device side: injected into every page of the in-app browser, it forwards `DOLMAPI.postMessage`
 * to the plug-in's own message interface.
 */
export const DEVICE_PAGE_SHIM = `(function () {
  if (window.DOLMAPI && window.DOLMAPI.__dolm) return;
  window.DOLMAPI = {
    __dolm: true,
    postMessage: function (text) {
      if (window.mobileApp) window.mobileApp.postMessage({ detail: { DOLMAPI: String(text), href: location.href } });
    }
  };
})();
`;

const ANSWER = /^javascript:window\.(signedUrl|payback|copyContent)\(([\s\S]*)\)$/;

/** One answer script of the bridge as the function it calls and its argument; null for any other script. */
export function parseAnswerScript(script: string): { fn: string; arg: unknown } | null {
  const m = ANSWER.exec(script);
  if (!m) return null;
  try {
    return { fn: m[1]!, arg: JSON.parse(m[2]!) as unknown };
  } catch {
    return null;
  }
}
