// The end of a sign-in popup: posts this full address to the app's waiting auth session over
// the same-origin return channel, then closes. The address may carry a sign-in result, so it
// is taken off the address bar and history as soon as it has been handed over or given up.
(function () {
  var url = location.href;
  var id = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var settled = false;
  function forget() {
    try {
      history.replaceState(null, '', location.pathname);
    } catch (e) {}
  }
  function showDone() {
    document.getElementById('wait').hidden = true;
    document.getElementById('wait-en').hidden = true;
    document.getElementById('done').hidden = false;
  }
  if (typeof BroadcastChannel !== 'function') {
    // The app may still read this popup's address itself; give it a moment.
    setTimeout(function () {
      forget();
      showDone();
    }, 2000);
    return;
  }
  var channel = new BroadcastChannel('verolan-return');
  channel.onmessage = function (event) {
    var data = event.data;
    if (settled || !data || data.type !== 'verolan-return-ack' || data.id !== id) return;
    settled = true;
    channel.close();
    forget();
    window.close();
    setTimeout(showDone, 300);
  };
  channel.postMessage({ type: 'verolan-return', kind: 'auth', url: url, id: id });
  setTimeout(function () {
    if (settled) return;
    settled = true;
    channel.close();
    forget();
    showDone();
  }, 2000);
})();
