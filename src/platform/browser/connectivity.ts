/**
 * Whether the browser has a network connection, as it says through `navigator.onLine` and its
 * `online` and `offline` events. Being "online" does not promise that the server answers; being
 * offline is sure.
 */
export function isOnline(): boolean {
  return navigator.onLine;
}

/** Calls `onChange` whenever the connection comes or goes; returns the function that stops watching. */
export function watchConnectivity(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}
