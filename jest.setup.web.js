// jsdom has no layout engine and so no ResizeObserver; nothing ever resizes there.
globalThis.ResizeObserver ??= class ResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// jsdom has no fetch, which the web build's HTTP engine sends with: a polyfill over jsdom's XHR
// stands in (requests still reach the loopback servers the tests start).
if (typeof globalThis.fetch === 'undefined') require('whatwg-fetch');
