// A classic script that index.html runs before any module: the oldest WebViews the module serves
// (iOS 14 WKWebView, Android WebView on Chromium 87) lack what follows, and a package calls it while
// its code loads.
if (typeof Object.hasOwn !== "function") {
  Object.defineProperty(Object, "hasOwn", {
    value: function hasOwn(o, key) {
      if (o === null || o === undefined) throw new TypeError("Cannot convert undefined or null to object");
      // biome-ignore lint/suspicious/noPrototypeBuiltins: this is the stand-in for Object.hasOwn
      return Object.prototype.hasOwnProperty.call(o, key);
    },
    configurable: true,
    writable: true,
  });
}
