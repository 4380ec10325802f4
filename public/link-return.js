// Hands this address to the open app over the same-origin return channel and closes the tab.
// With no app open to take it, the app is opened here with the same query, which it reads as
// its launch address.
(function () {
  var url = location.href;
  var id = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var settled = false;
  function reopen() {
    location.replace('/' + location.search + location.hash);
  }
  function showDone() {
    document.getElementById('wait').hidden = true;
    document.getElementById('wait-en').hidden = true;
    document.getElementById('done').hidden = false;
  }
  if (typeof BroadcastChannel !== 'function') {
    reopen();
    return;
  }
  var channel = new BroadcastChannel('verolan-return');
  channel.onmessage = function (event) {
    var data = event.data;
    if (settled || !data || data.type !== 'verolan-return-ack' || data.id !== id) return;
    settled = true;
    channel.close();
    window.close();
    setTimeout(showDone, 300);
  };
  channel.postMessage({ type: 'verolan-return', kind: 'link', url: url, id: id });
  setTimeout(function () {
    if (settled) return;
    settled = true;
    channel.close();
    reopen();
  }, 1000);
})();
