/** Links handed over before the app has started are kept here until deep links are installed. */
let pendingLaunchUrl: string | null = null;

declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
  }
}

export function installLaunchUrlCatcher(win: Window = window): void {
  win.handleOpenURL = (url: string) => {
    pendingLaunchUrl = url;
  };
}

/** Swaps the one global link hook; returns the hook it replaced. */
export function setOpenUrlHook(hook: (url: string) => void, win: Window = window): ((url: string) => void) | undefined {
  const previous = win.handleOpenURL;
  win.handleOpenURL = hook;
  return previous;
}

export function takePendingLaunchUrl(): string | null {
  const url = pendingLaunchUrl;
  pendingLaunchUrl = null;
  return url;
}
