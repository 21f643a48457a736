// Runs in the head, before the body is parsed: marks the page root when it runs in the Android app shell.
(function () {
  function isPelmoraNative() {
    try {
      var b = window.Capacitor;
      if (b && typeof b.isNativePlatform === 'function' && b.isNativePlatform() === true) return true;
    } catch (e) {
      /* a failing bridge means "not the shell" */
    }
    try {
      var ua = navigator.userAgent || '';
      return location.hostname === 'localhost' && /android/i.test(ua) && ua.indexOf('; wv') !== -1;
    } catch (e) {
      return false;
    }
  }
  window.isPelmoraNative = isPelmoraNative;
  if (isPelmoraNative()) document.documentElement.classList.add('is-native-app');
})();
