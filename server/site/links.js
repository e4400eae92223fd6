// Inside the app's web view, links to other apps (mail, WeChat…) are the app's to open: tell it.
(() => {
  if (window.parent === window) return;
  const webSchemes = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];
  document.addEventListener('click', (event) => {
    // The app may have taken the click already (same-origin pages).
    if (event.defaultPrevented) return;
    const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!anchor) return;
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(anchor.href)?.[1]?.toLowerCase();
    if (!scheme || webSchemes.includes(scheme)) return;
    event.preventDefault();
    window.parent.postMessage({ type: 'tavo-web-view:link', url: anchor.href }, '*');
  });
})();
