// Shared by the demo pages.
(function () {
  // Each /flaky link gets a token of its own: its first load is reset.
  document.querySelectorAll('a[data-flaky]').forEach(function (a) {
    a.href = '/flaky?token=' + Math.random().toString(36).slice(2);
  });

  // Links that only make sense with the site's own host name filled in.
  const host = location.hostname;
  const bare = host.replace(/^www\./, '');
  // "www.localhost" is loopback too, so only IP addresses lack a "www." name.
  const isAddress = /^[\d.]+$/.test(host) || host.indexOf(':') >= 0;
  document.querySelectorAll('a[data-www]').forEach(function (a) {
    a.href = location.protocol + '//' + (host === bare ? 'www.' + bare : bare) + (location.port ? ':' + location.port : '') + a.dataset.www;
    a.textContent = a.href;
  });
  document.querySelectorAll('a[data-other-scheme]').forEach(function (a) {
    const other = location.protocol === 'https:' ? 'http:' : 'https:';
    a.href = other + '//' + location.host + a.dataset.otherScheme;
    a.textContent = a.href;
  });
  document.querySelectorAll('.if-address').forEach(function (el) {
    el.hidden = !isAddress;
  });
  document.querySelectorAll('.host').forEach(function (el) {
    el.textContent = host;
  });
})();

/** Writes a line into the page's result box. */
window.show = function (id, text) {
  document.getElementById(id).textContent = text;
};
