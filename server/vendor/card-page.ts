// The card web page of the stand-in: shows what the app wrote into its session storage and every
// message it receives, and has a button per message the vendor's page sends. The phone emulation's
// window reaches it through the small shell bridge below (load address, scripts run on request).
export function cardPage(foreign: boolean): string {
  const title = foreign ? 'Foreign card page' : 'Wallet card';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:16px}button{margin:4px;padding:8px 12px}li{font-family:monospace;word-break:break-all}</style>
</head><body>
<h1>${title}</h1>
<p><label>Secret <input id="secret" value="dev-secret"></label> <label>Code <input id="code" value=""></label></p>
<p><label>Invoice <input id="invoice" value=""></label></p>
<div id="buttons"></div>
<div id="dashboard"></div>
<h2>Session</h2><ul id="session"></ul>
<h2>Messages</h2><ol id="messages"></ol>
<script>
(function () {
  var shell = window.parent !== window ? window.parent : null;
  function toApp(data) {
    if (shell) shell.postMessage(data, '*');
    else if (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.cordova_iab) window.webkit.messageHandlers.cordova_iab.postMessage(JSON.stringify(data));
  }
  function field(id) { return document.getElementById(id).value; }
  var buttons = {
    'Sign in': function () { var p = { secret: field('secret') }; if (field('code')) p.code = field('code'); return { message: 'pairing', params: p }; },
    'Buy': function () { return { message: 'purchaseAttempt', params: { invoiceId: field('invoice') } }; },
    'signRequest': function () { return { message: 'signRequest', params: { query: 'query { user { cards { id } } }', variables: { token: 'page-token' }, name: 'cards "list"' } }; },
    'topup': function () { return { message: 'topup', params: { id: 'card-1', currency: 'USD' } }; },
    'buyCrypto': function () { return { message: 'buyCrypto' }; },
    'openLink': function () { return { message: 'openLink', params: { url: location.origin + '/wallet-card?opened=1' } }; },
    'close': function () { return { message: 'close' }; }
  };
  Object.keys(buttons).forEach(function (name) {
    var b = document.createElement('button');
    b.textContent = name;
    b.onclick = function () { toApp(buttons[name]()); };
    document.getElementById('buttons').appendChild(b);
  });
  // one card's dashboard, from the cards the app wrote into the session
  function showDashboard(id) {
    var box = document.getElementById('dashboard');
    box.textContent = '';
    var cards = [];
    try { cards = JSON.parse(sessionStorage.getItem('cards') || '[]') || []; } catch (e) { cards = []; }
    var card = cards.filter(function (c) { return c && c.id === id; })[0] || { id: id, provider: 'firstView', currency: 'USD', cardBalance: 0 };
    var h = document.createElement('h2');
    h.textContent = 'Card ' + id;
    box.appendChild(h);
    var dash = {
      'Hide': function () { return { message: 'showHide', params: { hide: true, provider: card.provider || '', id: id } }; },
      'Top up': function () { return { message: 'topup', params: { id: id, currency: card.currency || 'USD' } }; },
      'Add card': function () { return { message: 'addCard' }; },
      'Balance +10': function () { card.cardBalance = Number(card.cardBalance || 0) + 10; return { message: 'balanceUpdate', params: { id: id, balance: card.cardBalance } }; },
      'Sync state': function () { return { message: 'syncCardState', params: { cards: cards } }; }
    };
    Object.keys(dash).forEach(function (name) {
      var b = document.createElement('button');
      b.textContent = name;
      b.onclick = function () { toApp(dash[name]()); };
      box.appendChild(b);
    });
  }
  function showSession() {
    var ul = document.getElementById('session');
    ul.textContent = '';
    ['isPaired', 'cards', 'hasFirstView'].forEach(function (k) {
      var li = document.createElement('li');
      li.textContent = k + ' = ' + sessionStorage.getItem(k);
      ul.appendChild(li);
    });
  }
  window.addEventListener('message', function (ev) {
    var d = ev.data;
    if (shell && ev.source === shell && d && d.kelvoShell === 'exec') {
      try { (0, eval)(d.code); } catch (e) { console.error(e); }
      shell.postMessage({ kelvoShell: 'done', id: d.id }, '*');
      showSession();
      return;
    }
    if (ev.source !== window) return;
    var li = document.createElement('li');
    li.textContent = typeof d === 'string' ? d : JSON.stringify(d);
    document.getElementById('messages').appendChild(li);
    if (d && d.message === 'IABReadyPing') toApp({ message: 'ready' });
    if (d && typeof d.message === 'string' && d.message.indexOf('loadDashboard?') === 0) showDashboard(d.message.slice('loadDashboard?'.length).split('&')[0]);
    showSession();
  });
  showSession();
  if (shell) shell.postMessage({ kelvoShell: 'load', url: location.href }, '*');
})();
</script>
</body></html>
`;
}
