import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../context.ts'
import { Refusal } from '../lib/envelope.ts'
import { escapeHtml, page, sendPage } from '../lib/html.ts'
import { sweepExpired } from '../services/orders.ts'
import { PAY_TYPE_TITLES, paymentByRef, settle, unpayableReason, type PayTypeName } from '../services/payments.ts'

// Every payment page confirms through the settle route and tells the app "paid" only once the
// server has settled. The parent is the app that framed the page; results go to that origin only.
const PAY_SCRIPT = `
(function () {
  var parentOrigin = (location.ancestorOrigins && location.ancestorOrigins[0]) ||
    (document.referrer ? new URL(document.referrer).origin : location.origin);
  var root = document.getElementById('pay');
  var ref = root.getAttribute('data-ref');
  var state = document.getElementById('state');
  var confirmButton = document.getElementById('confirm');
  var cancelButton = document.getElementById('cancel');
  // Opened by the phone app in its in-app browser: the result goes back through the app's own
  // address scheme, and only to its return address (never a web or script address).
  var returnTo = new URLSearchParams(location.search).get('returnTo') || '';
  if (!/^[a-z][a-z0-9]*(\\.[a-z][a-z0-9]*)+:\\/\\/pay-return$/.test(returnTo)) returnTo = '';
  function tell(ok) {
    if (window.parent !== window) window.parent.postMessage({ type: 'pay-result', ok: ok }, parentOrigin);
    else if (returnTo) location.href = returnTo + '?ok=' + (ok ? '1' : '0');
  }
  if (confirmButton) confirmButton.addEventListener('click', function () {
    confirmButton.disabled = true;
    state.textContent = '正在支付…';
    fetch('/pay/settle', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ref: ref })
    }).then(function (res) { return res.json(); }).then(function (answer) {
      if (answer.code === 200) {
        state.textContent = '支付成功';
        if (cancelButton) cancelButton.disabled = true;
        tell(true);
      } else {
        state.textContent = answer.msg || '支付失败';
      }
    }, function () {
      state.textContent = '网络错误,请重试';
      confirmButton.disabled = false;
    });
  });
  if (cancelButton) cancelButton.addEventListener('click', function () {
    if (confirmButton) confirmButton.disabled = true;
    cancelButton.disabled = true;
    state.textContent = '已取消支付';
    tell(false);
  });
})();`

function payPage(ctx: SandboxContext, reply: FastifyReply, ref: string, heading: string) {
  const now = ctx.clock.now()
  // An order past its window shows as cancelled, its units already back.
  sweepExpired(ctx.db, now)
  const view = paymentByRef(ctx.db, ref)
  if (!view) {
    return sendPage(reply, page('支付', `<h1>${escapeHtml(heading)}</h1><p class="muted" role="status">支付信息不存在或已失效。</p>`), {
      status: 404,
    })
  }
  const closed = unpayableReason(view, now)
  const title = PAY_TYPE_TITLES[view.payment.paytype as PayTypeName] ?? view.payment.paytype
  const body =
    `<div id="pay" data-ref="${escapeHtml(ref)}">` +
    `<h1>${escapeHtml(heading)}</h1>` +
    `<p>商品：<span id="title">${escapeHtml(view.title)}</span></p>` +
    `<p>金额：¥<span id="amount">${escapeHtml(view.amount)}</span></p>` +
    `<p class="muted">支付方式：${escapeHtml(title)}</p>` +
    `<p id="state" class="muted" role="status">${escapeHtml(closed ?? '')}</p>` +
    (closed
      ? ''
      : `<div class="actions"><button id="cancel" class="secondary">取消</button>` +
        `<button id="confirm" class="primary">确认支付</button></div>`) +
    `</div>`
  return sendPage(reply, page(heading, body, PAY_SCRIPT), { script: true, connect: true })
}

/**
 * The payment web pages: "/pay/clwechat" and "/pay/sdzf/" (the web payments the server names in its
 * answers), "/pay/app" (the stand-in for the phone's payment service), and the one settle route
 * they confirm through.
 */
export function payRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Querystring: { orderInfo?: string } }>('/pay/app', (req, reply) =>
    payPage(ctx, reply, String(req.query.orderInfo ?? ''), '确认支付'),
  )
  app.get<{ Querystring: { ref?: string } }>('/pay/clwechat', (req, reply) =>
    payPage(ctx, reply, String(req.query.ref ?? ''), '微信支付'),
  )
  // The app opens the quick-pay page at its base address followed by "/?" and the query.
  for (const url of ['/pay/sdzf', '/pay/sdzf/']) {
    app.get<{ Querystring: { ref?: string } }>(url, (req, reply) => payPage(ctx, reply, String(req.query.ref ?? ''), '快捷支付'))
  }

  // JSON only: a form or plain-text POST needs no preflight, so another site could send one.
  app.post<{ Body: { ref?: unknown } }>('/pay/settle', async (req, reply) => {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return reply.code(415).send({ code: 415, msg: '请以 JSON 发送', data: {} })
    }
    const ref = typeof req.body?.ref === 'string' ? req.body.ref : ''
    reply.header('cache-control', 'no-store')
    try {
      const done = settle(ctx.db, ref, ctx.clock.now())
      return { code: 200, msg: '支付成功', data: { amount: done.amount } }
    } catch (err) {
      if (err instanceof Refusal) return { code: 400, msg: err.message, data: {} }
      throw err
    }
  })

  app.get('/pay/', (_req, reply) => sendPage(reply, page('支付', '<h1>支付</h1><p class="muted">暂无待支付的订单。</p>')))
}
