/*
 * Serves an operator page at /console and the JSON calls behind its buttons, which read sent
 * codes, end a member's sessions, arm faults, drop relay sockets and reset the data. The page is
 * rendered on the server from the current state in ctx, so after an action its script shows the
 * returned message and reloads to display the result. Only the SMS table refreshes itself without
 * a reload. Other route modules add to the page by pushing renderers into ctx.consoleSections,
 * which run on each render.
 */
import type { FastifyInstance } from 'fastify';
import { consoleApi, type Ctx } from '../context.js';
import { reseed } from '../db.js';
import { ApiFailure, ok } from '../lib/envelope.js';
import type { Fault, FaultMode } from '../lib/faults.js';
import { formatChinaTime } from '../lib/china-time.js';
import { escapeHtml } from '../lib/html.js';
import { readInput, text } from '../lib/input.js';
import { findMemberByMobile } from '../lib/member.js';
import { resetLimits } from '../lib/limits.js';
import { hashPassword } from '../lib/password.js';
import { CONSOLE_COOKIE, CONSOLE_HELMET, secretMatches } from '../lib/security.js';
import { announceSessionsEnded, issueLoginToken } from '../lib/session.js';
import { listCodes, type SmsEntry } from '../lib/sms.js';

/**
 * The request's mode is plain text cast to FaultMode, so this list is the check at run time; the
 * cast alone would let other words through.
 */
const MODES: FaultMode[] = ['delay', 'html', 'envelope'];

/**
 * Returns a copy in which an all-digit type such as "3" becomes the number 3, while a type with
 * other characters stays text. The API and the page both go through it.
 */
function smsView(entry: SmsEntry) {
  return { ...entry, type: /^\d+$/.test(entry.type) ? Number(entry.type) : entry.type };
}


// Who may use the console at all (loopback, or the secret) and cross-site refusals are checked
// for every /console route in lib/security.ts, by the route a request matched.
export function registerConsoleRoutes(app: FastifyInstance, ctx: Ctx, consoleSecret?: string): void {
  app.get('/console', { helmet: CONSOLE_HELMET }, (req, reply) => {
    // "/console?secret=..." once from another machine: the secret moves into a cookie for this page's calls
    const given = text(readInput(req), 'secret');
    // An empty or non-matching secret sets no cookie, and the request goes on to the page below.
    if (given && secretMatches(given, consoleSecret)) {
      // Encoding keeps a character such as ";" from ending the cookie value early. Path=/console
      // makes the browser send it with the page and with the /console/api calls, and HttpOnly
      // keeps it out of reach of the page's script.
      const cookie = `${CONSOLE_COOKIE}=${encodeURIComponent(given)}; Path=/console; HttpOnly; SameSite=Strict`;
      // Redirecting to the bare address takes the secret out of the address bar, so the script's
      // later reloads do not repeat it.
      return reply.header('set-cookie', cookie).redirect('/console');
    }
    return reply.type('text/html; charset=utf-8').send(renderPage(ctx));
  });

  consoleApi(app, 'GET', '/console/api/sms', (req) => {
    const mobile = text(readInput(req), 'mobile');
    // An empty mobile becomes undefined, which asks for the unfiltered list, as renderPage does.
    return ok(listCodes(ctx.db, mobile || undefined).map(smsView));
  });

  consoleApi(app, 'POST', '/console/api/login-elsewhere', (req) => {
    // The page's form leaves out blank fields, so clearing the input ends the demo account's
    // sessions.
    const mobile = text(readInput(req), 'member_mobile') || ctx.seed.demoMobile;
    const member = findMemberByMobile(ctx.db, mobile);
    if (!member) throw new ApiFailure(`no account with mobile ${mobile}`, 404);
    // The new token is thrown away: no device holds it, every open session now answers 1001.
    issueLoginToken(ctx.db, member.member_id, ctx.now());
    return ok({ member_id: member.member_id, member_mobile: member.member_mobile }, 'logged in elsewhere');
  });

  consoleApi(app, 'GET', '/console/api/faults', () => ok(ctx.faults.list()));

  consoleApi(app, 'POST', '/console/api/faults', (req) => {
    const input = readInput(req);
    const path = text(input, 'path');
    const mode = text(input, 'mode') as FaultMode;
    if (!path || !MODES.includes(mode)) throw new ApiFailure('path and mode (delay, html or envelope) are required', 400);
    const number = (key: string, fallback: number) => {
      // A missing value gives the fallback, and so does text like "abc", which parses to NaN. The
      // text "0" is not empty, so a typed zero stays 0.
      const value = Number(text(input, key) || fallback);
      return Number.isFinite(value) ? value : fallback;
    };
    // The delay is clamped to 0 to 120000 ms, so 500000 becomes 120000 and -5 becomes 0. The count
    // is rounded down and kept at 1 or more: 2.7 arms the fault for 2 times and 0 for 1.
    const fault: Fault = {
      path,
      mode,
      delayMs: Math.min(Math.max(number('delayMs', 2000), 0), 120_000),
      status: number('status', 500),
      message: text(input, 'message') || '服务器繁忙，请稍后再试',
      times: Math.max(1, Math.floor(number('times', 1))),
    };
    return ok(ctx.faults.arm(fault), 'fault armed');
  });

  consoleApi(app, 'DELETE', '/console/api/faults', () => {
    ctx.faults.clear();
    return ok({}, 'faults cleared');
  });

  consoleApi(app, 'POST', '/console/api/drop-socket', () => ok({ dropped: ctx.relay.dropAll() }, 'sockets dropped'));

  consoleApi(app, 'POST', '/console/api/reseed', async () => {
    // The password hash is awaited before reseed is called, so a failed hash leaves the data as it
    // was. Limits are reset and the end of sessions announced only after that call.
    reseed(ctx.db, ctx.seed, await hashPassword(ctx.seed.demoPassword), ctx.now);
    resetLimits(ctx.db);
    announceSessionsEnded(ctx.db, null);
    return ok({}, 'database reseeded');
  });
}

/**
 * Builds the whole page as one string. Sections from ctx.consoleSections are inserted as they
 * come, so each renderer must escape its own text.
 */
function renderPage(ctx: Ctx): string {
  // The same limit of 50 stands in the page's polling script, so the table keeps its length when
  // the first refresh replaces it.
  const codes = listCodes(ctx.db).slice(0, 50).map(smsView);
  const faults = ctx.faults.list();
  const sockets = ctx.relay.summary();
  // Cells are escaped here, so callers pass plain text; markup in a cell would show up as literal
  // characters.
  const rows = (items: string[][]) =>
    items.map((cells) => `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`).join('');
  // In the script, fields() drops blank inputs so that the server's fallbacks apply, and call()
  // waits 600 ms before reloading so the message can be read. The SMS table is rebuilt every 3
  // seconds, with c.time multiplied by 1000 because Date expects milliseconds. The fault table
  // fills only the columns its mode uses: delayMs for delay, status and message for envelope.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vekora sandbox console</title>
<style>
body{font:14px/1.5 system-ui,sans-serif;margin:1.5rem;max-width:960px;color:#222}
h1{font-size:1.4rem}h2{font-size:1.1rem;margin-top:1.6rem;border-bottom:1px solid #ddd}
table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:.25rem .5rem;text-align:left}
button{margin:.2rem .4rem .2rem 0}input,select{margin-right:.5rem}#out{color:#b00;min-height:1.5em}
</style></head><body>
<h1>Vekora sandbox console</h1>
<p>Demo account: <b>${escapeHtml(ctx.seed.demoMobile)}</b> · <a href="/">open the app</a></p>
<p id="out"></p>

<h2>Session</h2>
<form id="elsewhere"><input name="member_mobile" value="${escapeHtml(ctx.seed.demoMobile)}" size="14">
<button type="submit">Log the account in elsewhere</button></form>

<h2>Relay sockets (${sockets.length} open)</h2>
<table><tr><th>client_id</th><th>bound chat id</th></tr>${rows(sockets.map((s) => [s.client_id, s.uid ?? '']))}</table>
<button id="drop">Drop every socket</button>

<h2>Fault switches</h2>
<form id="fault">
<input name="path" placeholder="api/supplier/getUserInfo" size="32" required>
<select name="mode"><option>delay</option><option>html</option><option>envelope</option></select>
<input name="delayMs" placeholder="delayMs" size="7"><input name="status" placeholder="status" size="5">
<input name="message" placeholder="message" size="14"><input name="times" placeholder="times" size="4">
<button type="submit">Arm</button></form>
<table><tr><th>path</th><th>mode</th><th>delayMs</th><th>status</th><th>message</th><th>times left</th></tr>
${rows(
  faults.map((f) => [
    f.path,
    f.mode,
    f.mode === 'delay' ? String(f.delayMs) : '',
    f.mode === 'envelope' ? String(f.status) : '',
    f.mode === 'envelope' ? f.message : '',
    String(f.times),
  ]),
)}</table>
<button id="clear">Clear faults</button>

<h2>Sent SMS codes</h2>
<table><thead><tr><th>time</th><th>mobile</th><th>type</th><th>code</th></tr></thead>
<tbody id="sms">${rows(codes.map((c) => [formatChinaTime(c.time), c.mobile, String(c.type), c.code]))}</tbody></table>

${ctx.consoleSections.map((section) => section(ctx)).join('\n')}

<h2>Database</h2>
<button id="reseed">Reset to demo data</button>

<script>
const out = document.getElementById('out');
async function call(method, url, body) {
  const res = await fetch(url, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined });
  const json = await res.json();
  out.textContent = json.message;
  setTimeout(() => location.reload(), 600);
}
function fields(form) {
  const data = {};
  for (const [k, v] of new FormData(form)) if (v !== '') data[k] = v;
  return data;
}
document.getElementById('elsewhere').onsubmit = (e) => { e.preventDefault(); call('POST', '/console/api/login-elsewhere', fields(e.target)); };
document.getElementById('fault').onsubmit = (e) => { e.preventDefault(); call('POST', '/console/api/faults', fields(e.target)); };
document.getElementById('clear').onclick = () => call('DELETE', '/console/api/faults');
document.getElementById('drop').onclick = () => call('POST', '/console/api/drop-socket');
document.getElementById('reseed').onclick = () => { if (confirm('Reset the database to the demo data?')) call('POST', '/console/api/reseed'); };
setInterval(async () => {
  const json = await (await fetch('/console/api/sms')).json();
  const body = document.getElementById('sms');
  body.replaceChildren(...json.data.slice(0, 50).map((c) => {
    const tr = document.createElement('tr');
    for (const v of [new Date(c.time * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false }), c.mobile, String(c.type), c.code]) {
      const td = document.createElement('td'); td.textContent = v; tr.append(td);
    }
    return tr;
  }));
}, 3000);
</script>
</body></html>`;
}
