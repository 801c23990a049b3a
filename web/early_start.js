// The web export writes this into index.html's head, with each dashboard's script files for
// the name it is called with at the end. It runs as the page starts to arrive, seconds before
// the app's scripts have on a slow network, and starts what the stored sign-in's first screen
// needs, so that it comes in beside them rather than a round trip after them: the dashboard's
// scripts and, for a customer, the profile and the catalogue. The app takes the answers in
// src/platform/warm_start.web.ts; nothing here is kept beyond that.
(function (chunks) {
  'use strict';
  var warm = { at: Date.now(), roles: [], answers: {} };
  window.__trovellaWarm = warm;

  function stored(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  function open(role) {
    warm.roles.push(role);
    (chunks[role] || []).forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    });
  }

  // takers: how many of the app's requests expect this one answer.
  function fetchAhead(path, authorization, takers) {
    var headers = { Accept: 'application/json' };
    if (authorization) headers.Authorization = authorization;
    var answer = fetch(path, { headers: headers });
    answer.catch(function () {});
    warm.answers[path] = { answer: answer, authorization: authorization, takers: takers };
  }

  var customerToken = stored('user_access_token');
  var vendorToken = stored('vendor_access_token');
  if (customerToken) {
    // The profile first, as the splash needs it first: a browser opens only a few connections
    // to a host at once, and the bundle holds most of them.
    // A vendor sign-in is checked first and, when it holds, opens its own dashboard instead.
    // Otherwise the splash checks the profile and the home asks for it again.
    if (!(vendorToken && vendorToken.trim())) {
      fetchAhead('/api/user/profile', 'Bearer ' + customerToken, 2);
    }
    fetchAhead('/api/products', null, 1);
    open('customer');
  }
  if (vendorToken) open('vendor');
})(FIRST_SCREEN_CHUNKS);
