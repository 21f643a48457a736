// Runs in the head, before the body is parsed: marks the page root when it runs in the Android app
// shell, and registers the first page-ready handler (the label mirrors of the import threshold and
// the code language toggle, on pages that carry them).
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

  document.addEventListener('DOMContentLoaded', function () {
    var threshold = document.getElementById('thresholdInput');
    var thresholdVal = document.getElementById('thresholdVal');
    if (threshold && thresholdVal) {
      threshold.addEventListener('input', function () { thresholdVal.textContent = threshold.value; });
    }
    var lang = document.getElementById('langToggle');
    if (lang) {
      var sync = function () {
        var ard = document.getElementById('lbArduino');
        var py = document.getElementById('lbPython');
        if (ard) ard.classList.toggle('on', !lang.checked);
        if (py) py.classList.toggle('on', !!lang.checked);
      };
      lang.addEventListener('change', sync);
      sync();
    }
  }, { once: true });
})();
