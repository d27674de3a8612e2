// Registers the worker that keeps the app shell for offline use (written by the web build).
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error) => {
      console.log(`Offline support unavailable: ${error}`);
    });
  });
}
