/**
 * The Android app shell's bridge, behind one small adapter. The shell injects a `Capacitor` object
 * whose `isNativePlatform()` reports true; a missing or failing bridge means "not the shell".
 */

interface ShellBridge {
  isNativePlatform?: () => unknown;
  Plugins?: { Keyboard?: { hide?: () => unknown } };
}

function bridge(): ShellBridge | undefined {
  try {
    return (globalThis as unknown as { Capacitor?: ShellBridge }).Capacitor;
  } catch {
    return undefined;
  }
}

/** The bridge exists and reports a native platform (exactly true). */
export function isNativeShell(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The app-shell test: the bridge says so, or an Android web view serves the page from localhost. */
export function isPelmoraNative(): boolean {
  if (isNativeShell()) return true;
  try {
    const ua = navigator.userAgent || '';
    return location.hostname === 'localhost' && /android/i.test(ua) && ua.includes('; wv');
  } catch {
    return false;
  }
}

/** @public */
export function hideSoftKeyboard(): void {
  try {
    void bridge()?.Plugins?.Keyboard?.hide?.();
  } catch {
    /* the shell may not offer it */
  }
}
