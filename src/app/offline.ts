/**
 * Installs the offline worker for the application page. The simulated phone and the test pages
 * stay out of it, and a page opened from a file or without worker support simply runs online.
 */
export function registerOffline(window: Window): void {
  const { location, navigator } = window;
  if (!("serviceWorker" in navigator) || !/^https?:$/.test(location.protocol)) return;
  if (!/\/(index\.html)?$/.test(location.pathname)) return;
  navigator.serviceWorker.register("./sw.js").catch(() => {
    // Without the worker the page still works; it only needs the network for the next load.
  });
}
