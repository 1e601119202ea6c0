import type { FastifyInstance } from 'fastify'
import { escapeHtml, page, sendPage } from '../lib/html.ts'

// The parent is the app that framed this page; the result goes to that origin only.
const PAY_SCRIPT = `
(function () {
  var parentOrigin = (location.ancestorOrigins && location.ancestorOrigins[0]) ||
    (document.referrer ? new URL(document.referrer).origin : location.origin);
  var buttons = document.querySelectorAll('button');
  function finish(ok) {
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true;
    document.getElementById('state').textContent = ok ? '支付成功' : '已取消支付';
    if (window.parent !== window) window.parent.postMessage({ type: 'pay-result', ok: ok }, parentOrigin);
  }
  document.getElementById('confirm').addEventListener('click', function () { finish(true); });
  document.getElementById('cancel').addEventListener('click', function () { finish(false); });
})();`

const PROVIDERS: Record<string, string> = { wallet: '余额支付', alipay: '支付宝' }

/** Payment web pages. "/pay/app" is the stand-in for the phone's payment service. */
export function payRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { provider?: string; orderInfo?: string } }>('/pay/app', (req, reply) => {
    const provider = String(req.query.provider ?? '')
    const orderInfo = String(req.query.orderInfo ?? '').slice(0, 500)
    const body =
      `<h1>确认支付</h1>` +
      `<p>支付方式：${escapeHtml(Object.hasOwn(PROVIDERS, provider) ? PROVIDERS[provider] : provider || '未指定')}</p>` +
      `<p class="muted">订单信息：${escapeHtml(orderInfo || '无')}</p>` +
      `<p id="state" class="muted" role="status"></p>` +
      `<div class="actions"><button id="cancel" class="secondary">取消</button>` +
      `<button id="confirm" class="primary">确认支付</button></div>`
    return sendPage(reply, page('确认支付', body, PAY_SCRIPT), { script: true })
  })

  app.get('/pay/', (_req, reply) => sendPage(reply, page('支付', '<h1>支付</h1><p class="muted">暂无待支付的订单。</p>')))
}
