'use strict';
const $ = (id) => document.getElementById(id);
/**
 * Built from the page's own address, with or without its final slash: /x and /x/ both give
 * /x/api/.
 */
const API = location.pathname.replace(/\/?$/, '/') + 'api/';
/**
 * These names are at once the record's keys, the inputs' names and the column order, so a change
 * here changes what is saved.
 */
const PROMOTION = ['id', 'icon', 'open', 'pushImage', 'pushAppID', 'openPath'];
const SHARE = ['placement', 'title', 'imageUrl'];
$('token').value = sessionStorage.getItem('operatorToken') || '';
$('appid').value = sessionStorage.getItem('operatorAppid') || '';

function status(text, error) {
  $('status').textContent = text;
  $('status').className = error ? 'error' : '';
}

/**
 * Gives the parsed answer, or throws with the server's own error text, or the status text when
 * there is none. The body is read before the status is checked because a refusal may carry that
 * text; a body that is not JSON counts as empty.
 */
async function api(path, init) {
  const res = await fetch(API + path, {
    ...init,
    headers: { authorization: 'Bearer ' + $('token').value, ...(init && init.body ? { 'content-type': 'application/json' } : {}) },
  });
  const body = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(body.error || res.statusText);
  return body;
}

function cell(tr, node) {
  const td = document.createElement('td');
  // Strings go in as text, so markup in a player's name is shown and not interpreted.
  if (typeof node === 'string') td.textContent = node; else td.append(node);
  tr.append(td);
}

function drawChart(days) {
  const svg = $('chart');
  svg.replaceChildren();
  // At least 1, so days that all count 0 give bars of height 0 instead of a division by zero.
  const max = Math.max(1, ...days.map((d) => d.count));
  const w = 560 / days.length;
  const ns = 'http://www.w3.org/2000/svg';
  days.forEach((d, i) => {
    // Bars stand on y = 150 and the highest is 140 tall. With a maximum of 20, a count of 5 gives
    // 5 / 20 * 140 = 35, so its top is at 115 and its number at 111.
    const h = Math.round((d.count / max) * 140);
    const bar = document.createElementNS(ns, 'rect');
    bar.setAttribute('x', String(i * w + 4));
    bar.setAttribute('y', String(150 - h));
    bar.setAttribute('width', String(w - 8));
    bar.setAttribute('height', String(h));
    bar.setAttribute('fill', '#3d7be0');
    bar.setAttribute('data-day', d.day);
    bar.setAttribute('data-count', String(d.count));
    const tip = document.createElementNS(ns, 'title');
    tip.textContent = d.day + ': ' + d.count;
    bar.append(tip);
    const label = document.createElementNS(ns, 'text');
    label.setAttribute('x', String(i * w + w / 2));
    label.setAttribute('y', '166');
    label.setAttribute('font-size', '10');
    label.setAttribute('text-anchor', 'middle');
    label.textContent = d.day.slice(5);
    const value = document.createElementNS(ns, 'text');
    value.setAttribute('x', String(i * w + w / 2));
    value.setAttribute('y', String(146 - h));
    value.setAttribute('font-size', '10');
    value.setAttribute('text-anchor', 'middle');
    value.textContent = d.count ? String(d.count) : '';
    svg.append(bar, label, value);
  });
}

function drawTop(top) {
  const body = $('top').tBodies[0];
  body.replaceChildren();
  for (const e of top) {
    const tr = document.createElement('tr');
    cell(tr, String(e.rank));
    const img = document.createElement('img');
    img.className = 'avatar';
    img.alt = '';
    // Any other address leaves the image without a source, so the browser requests nothing for it.
    if (e.avatar.startsWith('https://')) img.src = e.avatar;
    cell(tr, img);
    cell(tr, e.name);
    cell(tr, String(e.score));
    body.append(tr);
  }
}

function drawBests(bests) {
  const body = $('bests').tBodies[0];
  body.replaceChildren();
  bests.forEach((b, i) => {
    const tr = document.createElement('tr');
    // The place is the position in the list as received; nothing is sorted here.
    cell(tr, String(i + 1));
    cell(tr, b.name);
    cell(tr, String(b.score));
    cell(tr, b.verifiedScore === null ? '—' : String(b.verifiedScore));
    cell(tr, b.verified ? 'verified' : 'unverified');
    body.append(tr);
  });
}

function editRow(table, fields, record) {
  const tr = document.createElement('tr');
  for (const f of fields) {
    let input;
    if (f === 'open') {
      input = document.createElement('select');
      for (const v of ['image', 'url', 'miniprogram']) input.append(new Option(v, v));
    } else {
      input = document.createElement('input');
    }
    input.name = f;
    // A missing field shows as empty. For the select, a value outside its three options selects
    // none and reads back as an empty string.
    input.value = record[f] === undefined ? '' : String(record[f]);
    cell(tr, input);
  }
  const remove = document.createElement('button');
  remove.textContent = 'Remove';
  remove.onclick = () => tr.remove();
  cell(tr, remove);
  $(table).tBodies[0].append(tr);
}

/**
 * Reads the rows as they stand in the table, added ones included and removed ones gone. Each value
 * comes back as a string, whatever type the record had when loaded.
 */
function readRows(table, fields) {
  return [...$(table).tBodies[0].rows].map((tr) => {
    const r = {};
    for (const f of fields) r[f] = tr.querySelector('[name="' + f + '"]').value;
    return r;
  });
}

async function load() {
  sessionStorage.setItem('operatorToken', $('token').value);
  sessionStorage.setItem('operatorAppid', $('appid').value);
  const q = '?appid=' + encodeURIComponent($('appid').value);
  try {
    status('loading…');
    // Drawing waits for all four answers: if one fails, the tables and chart keep what they showed
    // and only the status changes.
    const [sum, promos, shares, bests] = await Promise.all([api('summary' + q), api('promotions' + q), api('shares' + q), api('bests' + q)]);
    $('today').textContent = sum.today;
    const m = sum.utcOffsetMinutes;
    // Hours and minutes come from the absolute value, since rounding a negative offset down would
    // give an hour too many: 330 gives UTC+5:30, -210 gives UTC−3:30, and 480 gives UTC+8 with no
    // minutes.
    $('zone').textContent = m === 0 ? 'UTC' : 'UTC' + (m > 0 ? '+' : '−') + Math.floor(Math.abs(m) / 60) + (Math.abs(m) % 60 ? ':' + String(Math.abs(m) % 60).padStart(2, '0') : '');
    $('launches').textContent = String(sum.launches);
    $('videos').textContent = String(sum.videos);
    drawChart(sum.days);
    drawTop(sum.top);
    drawBests(bests.bests);
    // The rows are replaced, so edits not yet saved are lost on a load.
    $('promotions').tBodies[0].replaceChildren();
    promos.bottomList.forEach((r) => editRow('promotions', PROMOTION, r));
    $('shares').tBodies[0].replaceChildren();
    shares.shareList.forEach((r) => editRow('shares', SHARE, r));
    status('loaded');
  } catch (e) {
    status(e.message, true);
  }
}

async function save(path, key, table, fields) {
  const q = '?appid=' + encodeURIComponent($('appid').value);
  try {
    status('saving…');
    // Sends the whole table as one list under the given key, not just the changed rows.
    await api(path + q, { method: 'PUT', body: JSON.stringify({ [key]: readRows(table, fields) }) });
    status('saved');
  } catch (e) {
    status(e.message, true);
  }
}

$('load').onclick = load;
$('addPromotion').onclick = () => editRow('promotions', PROMOTION, { open: 'miniprogram' });
$('addShare').onclick = () => editRow('shares', SHARE, { placement: 'default' });
$('savePromotions').onclick = () => save('promotions', 'bottomList', 'promotions', PROMOTION);
$('saveShares').onclick = () => save('shares', 'shareList', 'shares', SHARE);
// After a reload in the same tab both fields are filled from the session storage, so the data
// loads without a click.
if ($('token').value && $('appid').value) load();
