// The app shell's splash: stays until the page has loaded and 2,200 ms have passed, fades 300 ms later,
// and leaves the layout 650 ms after that. Outside the shell it is removed at once.
(function () {
  var started = performance.now();
  var splash = document.getElementById('appSplash');
  if (!splash) return;
  var native = typeof window.isPelmoraNative === 'function' && window.isPelmoraNative();
  if (!native) {
    splash.remove();
    return;
  }
  splash.classList.add('is-visible');
  function finish() {
    var wait = Math.max(0, 2200 - (performance.now() - started));
    setTimeout(function () {
      setTimeout(function () {
        splash.classList.add('splash-hide');
        setTimeout(function () { splash.style.display = 'none'; }, 650);
      }, 300);
    }, wait);
  }
  if (document.readyState === 'complete') finish();
  else window.addEventListener('load', finish, { once: true });
})();
