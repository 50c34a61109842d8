// Node.js 25 and later define a localStorage and a sessionStorage of their own, empty without
// --localstorage-file, and the test environment leaves them over jsdom's: jsdom's are put back.
const dom = (globalThis as { jsdom?: { window: Window } }).jsdom;
if (dom) {
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    Object.defineProperty(globalThis, name, {
      value: dom.window[name],
      configurable: true,
      writable: true,
    });
  }
}
