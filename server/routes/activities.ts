import type { FastifyInstance } from 'fastify'
import { INVITE_ACTIVITY_ID } from '../services/activitiesInvite.ts'
import { page, sendPage } from '../lib/html.ts'

// The activities web page the app's hub shows. It asks the app for the invite-package calls it
// needs and for shares, by messages to the frame's parent, and shows the answers the app sends back
// through `getUniAppMessage`. It never holds a session of its own: the app makes the calls.
const SCRIPT = `
(function () {
  var parentOrigin = (location.ancestorOrigins && location.ancestorOrigins[0]) ||
    (document.referrer ? new URL(document.referrer).origin : location.origin);
  var activity = ${INVITE_ACTIVITY_ID};
  var link = '';
  var img = '';
  function ask(type, name, data) {
    if (window.parent !== window) window.parent.postMessage([{ type: type, name: name, data: data }], parentOrigin);
  }
  function show(id, text) { document.getElementById(id).textContent = text; }
  function info() { ask('http', 'info', { url: 'inviteactivvities/getInviteInfo', method: 'GET', data: { id: activity } }); }
  window.getUniAppMessage = function (json) {
    var msg;
    try { msg = JSON.parse(json); } catch (e) { return; }
    if (!msg || typeof msg !== 'object') return;
    var data = msg.data || {};
    if (msg.name === 'info') {
      show('package', String(data.package));
      img = typeof data.img === 'string' ? data.img : '';
      var list = document.getElementById('prizes');
      list.textContent = '';
      (Array.isArray(data.list) ? data.list : []).forEach(function (p) {
        var li = document.createElement('li');
        li.textContent = String(p.title) + ' · ' + String(p.tag);
        list.appendChild(li);
      });
    } else if (msg.name === 'link') {
      link = typeof data.poster_url === 'string' ? data.poster_url : '';
      show('link', link);
    } else if (msg.name === 'open') {
      show('won', '已拆开：' + String(data.url));
      info();
    }
  };
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== parentOrigin) return;
    var m = event.data;
    if (m && m.call === 'getUniAppMessage' && Array.isArray(m.args)) window.getUniAppMessage(m.args[0]);
  });
  document.getElementById('open').addEventListener('click', function () {
    ask('http', 'open', { url: 'inviteactivvities/openPackage', method: 'GET', data: { id: activity } });
  });
  document.getElementById('share').addEventListener('click', function () {
    ask('share', 'share', { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: link,
      title: '邀请好友拆盲盒！', summary: '快来跟我一起拆盲盒吧！', imageUrl: img });
  });
  info();
  ask('http', 'link', { url: 'inviteactivvities/inviteFriends', method: 'GET' });
})();
`

const BODY = `<h1>活动中心</h1>
<h2>邀新礼包</h2>
<p>可拆盲盒：<strong id="package">-</strong> 个</p>
<ul id="prizes"></ul>
<p class="muted">邀请链接：<span id="link"></span></p>
<p id="won" class="muted"></p>
<div class="actions">
  <button type="button" id="open" class="primary">拆盲盒</button>
  <button type="button" id="share" class="secondary">分享给微信好友</button>
</div>`

/** The activities web page, at the activities address (the hub adds the route after "#"). */
export function activitiesRoutes(app: FastifyInstance): void {
  app.get('/activities/', (_req, reply) => sendPage(reply, page('活动中心', BODY, SCRIPT), { script: true }))
  app.get('/activities', (_req, reply) => reply.redirect('/activities/'))
}
