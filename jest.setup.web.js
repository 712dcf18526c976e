// jsdom has no layout engine and so no ResizeObserver; nothing ever resizes there.
globalThis.ResizeObserver ??= class ResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
};
