/**
 * The page side of the channel in a browser, where the app cannot inject scripts into an H5 page of
 * another origin: the page includes this script. It gives the page `DOLMAPI.postMessage` and calls
 * the page's three answer functions when the app frame sends them; nothing else is ever run. With a
 * `nonce` (only in the app's own page text) every message carries it, so the host can tell its own
 * text from a page the frame navigated to, which runs in an opaque origin just the same.
 */
export function iframePageShim(nonce?: string): string {
  const mark = nonce === undefined ? '' : `, nonce: ${JSON.stringify(nonce)}`;
  return `(function () {
  if (window.DOLMAPI && window.DOLMAPI.__dolm) return;
  var host = window.parent;
  if (!host || host === window) return;
  var answers = { signedUrl: true, payback: true, copyContent: true };
  window.DOLMAPI = {
    __dolm: true,
    postMessage: function (text) {
      host.postMessage({ dolmapi: 1, kind: 'message', text: String(text), href: location.href${mark} }, '*');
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
}

/** The shim H5 pages include from their own host. */
export const IFRAME_PAGE_SHIM = iframePageShim();

/** Where H5 pages find the shim on their own host. */
export const IFRAME_SHIM_PATH = '/dolmapi.js';

/**
 * The device side: given to the in-app browser to run at the start of every page (and again once a
 * page has loaded), it forwards `DOLMAPI.postMessage` to the plug-in's message interface. Before the
 * plug-in has set up `window.mobileApp` it posts to the native handler that object wraps, so a page
 * that calls the bridge while it loads is heard. Frames inside a page get no channel.
 */
export const DEVICE_PAGE_SHIM = `(function () {
  if (window.top !== window) return;
  if (window.DOLMAPI && window.DOLMAPI.__dolm) return;
  function send(message) {
    if (window.mobileApp) return window.mobileApp.postMessage(message);
    var handlers = window.webkit && window.webkit.messageHandlers;
    if (handlers && handlers.messageHandler) return handlers.messageHandler.postMessage(message);
    if (window.AndroidInterface) window.AndroidInterface.postMessage(JSON.stringify(message));
  }
  window.DOLMAPI = {
    __dolm: true,
    postMessage: function (text) {
      send({ detail: { DOLMAPI: String(text), href: location.href } });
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
