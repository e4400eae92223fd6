// The site's own routes, as the app's links and the invitation card name them.
(() => {
  const pages = {
    '#/user_agreement': 'agreement.html',
    '#/privacy_policy': 'privacy.html',
    '#/share': 'share.html',
  };
  const page = pages[location.hash];
  if (page) location.replace(page);
})();
