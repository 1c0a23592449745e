/**
 * The admin page: every control of the development back end, on top of its JSON API. With
 * `keyNeeded` it asks for the admin key before its first request.
 */
export const adminPage = (keyNeeded: boolean) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Kitchen display: development back end</title>
<link rel="icon" href="data:,">
<style>
  body { font: 14px system-ui, sans-serif; margin: 20px; background: #111315; color: #eee; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 24px; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #333; padding: 4px 8px; text-align: left; }
  button { margin: 2px; padding: 4px 10px; }
  input, select, textarea { margin: 2px; }
  .up { color: #2ead5b; } .down { color: #e74c3c; }
  #message { min-height: 1.4em; color: #f5a623; }
</style>
</head>
<body>
<h1>Development back end</h1>
<p id="message" role="status"></p>
<form id="key-form" hidden>
  <p>This back end can be reached from the network: enter the admin key it printed at its start.</p>
  <label>Admin key <input id="admin-key" type="password" autocomplete="off" required></label>
  <button type="submit">Open</button>
</form>
<main id="controls" hidden>
<section>
  <h2>Orders</h2>
  <label>Business <select id="business"></select></label>
  <button id="create-order">Create random order</button>
  <button id="create-online-order">Create online order</button>
  <table><thead><tr><th>Order</th><th>Type</th><th>Title</th><th>Status</th><th>Ready</th><th></th></tr></thead>
  <tbody id="orders"></tbody></table>
  <h3>Online orders</h3>
  <table><thead><tr><th>Order</th><th>Restaurant</th><th>Customer</th><th>Status</th><th></th></tr></thead>
  <tbody id="online-orders"></tbody></table>
</section>
<section>
  <h2>Devices</h2>
  <table><thead><tr><th>Id</th><th>Business</th><th>Name</th><th>Device id</th><th>Status</th><th>Station</th><th></th></tr></thead>
  <tbody id="devices"></tbody></table>
</section>
<section>
  <h2>Push message</h2>
  <label>Topic <input id="push-topic" value="business_7"></label>
  <label>Title <input id="push-title" value="New order"></label><br>
  <label>Data (JSON) <textarea id="push-data" rows="2" cols="60">{"notification_for":"epos","order_id":"1001"}</textarea></label>
  <button id="send-push">Send</button>
</section>
<section>
  <h2>Connections</h2>
  <p>REST: <span id="rest-state"></span> <button id="rest-toggle"></button></p>
  <p>Socket: <span id="socket-state"></span> <button id="socket-toggle"></button></p>
  <button id="reset">Reset to the seed</button>
</section>
</main>
<script>
  let overview = null;
  const $ = (id) => document.getElementById(id);
  const say = (text) => { $('message').textContent = text; };
  // The key is asked for once and kept for this tab only: it goes when the tab closes.
  const KEY = 'kds.admin.key';
  const keyHeader = () => {
    const key = sessionStorage.getItem(KEY);
    return key ? { 'x-admin-key': key } : {};
  };
  function askForKey() {
    const wrong = sessionStorage.getItem(KEY) !== null;
    sessionStorage.removeItem(KEY);
    $('controls').hidden = true;
    $('key-form').hidden = false;
    say(wrong ? 'That is not the admin key of this back end.' : '');
    $('admin-key').focus();
  }
  $('key-form').onsubmit = (event) => {
    event.preventDefault();
    sessionStorage.setItem(KEY, $('admin-key').value);
    $('admin-key').value = '';
    $('key-form').hidden = true;
    say('');
    refresh();
  };
  async function control(action, args = {}) {
    const res = await fetch('/control/' + action, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...keyHeader() },
      body: JSON.stringify(args),
    });
    if (res.status === 401) { askForKey(); throw new Error('The admin key is needed'); }
    const body = await res.json();
    if (!res.ok) { say(body.message); throw new Error(body.message); }
    await refresh();
    return body;
  }
  // Whatever the store holds is drawn as text: an object shows as its JSON, nothing throws.
  function shown(value) {
    if (value === null || value === undefined) return '';
    if (typeof value === 'object') { try { return JSON.stringify(value); } catch { return '(not shown)'; } }
    return String(value);
  }
  function cell(row, value) { const td = row.insertCell(); td.textContent = shown(value); return td; }
  // One odd record costs its own row, never the rest of the page.
  function rows(body, list, draw) {
    body.replaceChildren();
    for (const item of Array.isArray(list) ? list : []) {
      const row = body.insertRow();
      try { draw(row, item); } catch (error) { row.replaceChildren(); cell(row, 'Cannot show: ' + shown(error && error.message)); }
    }
  }
  function button(td, label, onClick) {
    const b = document.createElement('button'); b.textContent = label;
    b.onclick = () => onClick().catch(() => {}); td.append(b);
  }
  function render() {
    const business = $('business');
    if (business.options.length === 0) {
      for (const b of Array.isArray(overview.businesses) ? overview.businesses : []) {
        business.add(new Option(shown(b.id) + ' ' + shown(b.name), shown(b.id)));
      }
    }
    rows($('orders'), overview.orders, (row, o) => {
      cell(row, shown(o.unique_id) + ' (' + shown(o.business_id) + ')'); cell(row, o.order_type); cell(row, o.title);
      cell(row, o.status); cell(row, shown(o.ready) + ' / ' + shown(o.lines));
      const td = row.insertCell();
      button(td, 'Add line', () => control('addLine', { uniqueId: o.unique_id }));
      button(td, 'Complete', () => control('completeOrder', { uniqueId: o.unique_id }));
      button(td, 'Reopen', () => control('reopenOrder', { uniqueId: o.unique_id }));
    });
    rows($('online-orders'), overview.platformOrders, (row, o) => {
      cell(row, shown(o.order_number) + ' (' + shown(o.id) + ')'); cell(row, o.restaurant_id);
      cell(row, o.customer_name); cell(row, o.status);
      const td = row.insertCell();
      button(td, 'Complete', () => control('completeOrder', { uniqueId: o.order_number }));
      button(td, 'Reopen', () => control('reopenOrder', { uniqueId: o.order_number }));
    });
    const stations = Array.isArray(overview.kitchenDevices) ? overview.kitchenDevices : [];
    rows($('devices'), overview.devices, (row, d) => {
      const station = stations.find((k) => shown(k.device_id) === shown(d.id));
      cell(row, d.id); cell(row, d.business_id); cell(row, d.name); cell(row, d.device_id);
      cell(row, shown(d.status) + (d.disabled ? ', disabled' : ''));
      cell(row, station ? shown(station.id) + ' ' + shown(station.name) : '');
      const td = row.insertCell();
      button(td, 'Approve', () => control('approveDevice', { device: d.id }));
      button(td, d.disabled ? 'Enable' : 'Disable',
        () => control('disableDevice', { device: d.id, disabled: !d.disabled }));
    });
    for (const [name, up] of [['rest', overview.restUp], ['socket', overview.socketUp]]) {
      $(name + '-state').textContent = up ? 'up' : 'down';
      $(name + '-state').className = up ? 'up' : 'down';
      $(name + '-toggle').textContent = up ? 'Take down' : 'Bring up';
    }
  }
  async function refresh() {
    if (!$('key-form').hidden) return;
    try {
      const res = await fetch('/control/state', { headers: keyHeader() });
      if (res.status === 401) { askForKey(); return; }
      if (!res.ok) throw new Error('The back end answered ' + res.status);
      overview = await res.json();
      render();
      $('controls').hidden = false;
    } catch (error) {
      say('Cannot refresh: ' + shown(error && error.message));
    }
  }
  const businessId = () => Number($('business').value);
  $('create-order').onclick = () =>
    control('createOrder', { businessId: businessId() }).then((o) => say('Created ' + o.unique_id), () => {});
  $('create-online-order').onclick = () =>
    control('createOnlineOrder', { businessId: businessId() }).then((o) => say('Created ' + o.order_number), () => {});
  $('send-push').onclick = () => {
    let data;
    try { data = JSON.parse($('push-data').value); } catch { say('The data is not JSON'); return; }
    control('sendPush', { topic: $('push-topic').value, notification: { title: $('push-title').value, body: '' }, data })
      .then((r) => say('Delivered to ' + r.delivered), () => {});
  };
  $('rest-toggle').onclick = () => control('setRestUp', { up: overview.restUp !== true }).catch(() => {});
  $('socket-toggle').onclick = () => control('setSocketUp', { up: overview.socketUp !== true }).catch(() => {});
  $('reset').onclick = () => control('reset').then(() => say('Back to the seed'), () => {});
  if (${keyNeeded} && sessionStorage.getItem(KEY) === null) askForKey();
  else refresh();
  setInterval(refresh, 3000);
</script>
</body>
</html>
`;
