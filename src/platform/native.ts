// The same test the native runtime's own client makes, without loading that client on
// the first page: the Android bridge (or the iOS message handler) is injected by the shell.
interface NativeWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** True inside the packaged Android app, false in a browser. */
export function isNativeApp(win: NativeWindow | undefined = globalThis as NativeWindow): boolean {
  if (!win) return false;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
