// Runs before the page is first painted. The launch picture is the login screen's header in the
// default colours, so it shows only where that screen comes next: at "/", with no account token,
// no guest mode and no colour of the player's own stored (the keys of the web build's stores;
// the browser test of the launch picture keeps them in step). Anything unreadable hides it.
(() => {
  let show = false;
  try {
    const stored = window.localStorage;
    show =
      window.location.pathname === '/' &&
      stored.getItem('secure_store:auth_token') === null &&
      stored.getItem('guest_mode') === null &&
      stored.getItem('app_color') === null;
  } catch {
    show = false;
  }
  if (!show) document.documentElement.classList.add('no-launch-picture');
})();
