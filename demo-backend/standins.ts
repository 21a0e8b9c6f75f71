// Stand-ins for the outside services: the web video player, Paymob's payment pages, Fawry's checkout script.
import type { Context, Hono } from 'hono'
import type { Order } from './model.js'
import { escapeHtml, textOf } from './util.js'
import { type Demo, json, readBody } from './http.js'

/**
 * Shared by the pages built with page(), which puts it into their head. The Fawry popup styles
 * itself inline, since it is drawn inside the client's own page.
 */
const STYLE = `
  *{box-sizing:border-box} body{margin:0;font-family:Cairo,Tahoma,sans-serif;background:#f4f6fb;color:#1f2937}
  .card{max-width:460px;margin:24px auto;background:#fff;border-radius:14px;padding:20px;box-shadow:0 4px 18px #0001}
  h1{font-size:20px;margin:0 0 12px} label{display:block;font-size:13px;margin:10px 0 4px;color:#555}
  input{width:100%;padding:10px;border:1px solid #ccd;border-radius:8px;font-size:15px;direction:ltr}
  button{width:100%;margin-top:14px;padding:12px;border:0;border-radius:8px;font-size:16px;font-weight:700;cursor:pointer;font-family:inherit}
  .pay{background:#1b8f4a;color:#fff} .fail{background:#eee;color:#a11}
  .amount{font-size:28px;font-weight:800;color:#00235b;margin:8px 0} .muted{color:#777;font-size:13px}
`

/** Signs an order so that only the page that was handed out can settle it. */
export function orderSignature(demo: Demo, id: number): string {
  // The shift by 0 keeps the low 32 bits as an unsigned number, written in hex. With seededAt 0,
  // id 1 gives 9e3779b1, and id 2 overflows 32 bits and wraps to 3c6ef362. The value depends on
  // seededAt, so pages handed out before a reset with another seed time no longer match
  // afterwards.
  return ((id * 2654435761 + demo.state.seededAt) >>> 0).toString(16)
}

/**
 * Escapes the title but inserts body and script as they are, so callers must escape request text
 * before passing it in. The script tag comes after the body because the scripts look up their
 * elements as soon as they run. An empty script adds no tag.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

/**
 * The keys serve both as the ":kind" part of the page's path and as the order's kind, so a new
 * payment kind needs the same word in both places. The fields are raw HTML. The kiosk form alone
 * has the "ref" element, which the page script fills with the reference number.
 */
const PAYMOB_FORMS: Record<string, { title: string; fields: string }> = {
  card: { title: 'الدفع بالبطاقة البنكية', fields: '<label>رقم البطاقة</label><input name="card" value="4987 6543 2109 8769" inputmode="numeric"><label>تاريخ الانتهاء</label><input value="12/29"><label>CVV</label><input value="123">' },
  'mobile-wallet': { title: 'الدفع بمحفظة الجوال', fields: '<label>رقم المحفظة</label><input value="01010101010" inputmode="tel"><p class="muted">سيصلك رمز تأكيد على هاتفك.</p>' },
  kiosk: { title: 'الدفع من أقرب منفذ', fields: '<p>رقمك المرجعي للدفع:</p><p class="amount" id="ref"></p><p class="muted">ادفع بهذا الرقم من أي منفذ خلال 24 ساعة.</p>' },
  valu: { title: 'التقسيط مع valU', fields: '<label>رقم الهاتف المسجل في valU</label><input value="01010101010"><label>خطة التقسيط</label><input value="6 شهور">' },
}

/**
 * Puts a paid order's amount into its owner's wallet and tells them about it. It has no guard
 * against a second call for the same order; settle provides that by calling it just once, on the
 * step from pending to paid. An order whose user_id matches no account changes nothing here.
 */
function credit(demo: Demo, order: Order): void {
  const a = demo.state.account(order.user_id)
  if (!a) return
  demo.state.addTransaction(a, { type: 'recharge', value: order.amount })
  demo.state.notify(a, 'recharge', 'تم شحن المحفظة', `تمت إضافة ${order.amount.toFixed(2)} جنيه إلى رصيد محفظتك.`, { name: 'wallet' })
}

/**
 * The handlers read demo.state on each request instead of keeping a reference to it, so they
 * follow along if a reset puts a new state object in its place.
 */
export function standinRoutes(app: Hono, demo: Demo): void {
  app.get('/demo/player', (c) => {
    // A missing "v" becomes NaN, which matches no video id, so it ends in the "not found" text
    // like an unknown id does.
    const id = Number(c.req.query('v'))
    const video = demo.state.videos.get(id)
    const token = c.req.query('api_token') ?? ''
    // Two lookups: token to account id, then id to account. An unknown token yields undefined, and
    // account(undefined) finds nobody.
    const viewer = demo.state.account(demo.state.tokens.get(token))
    const title = video?.name ?? 'فيديو غير موجود'
    // A missing video is reported first, even when the token is invalid too.
    const note = !video ? 'لم يتم العثور على الفيديو.' : viewer ? `مشاهدة باسم ${viewer.name}` : 'رمز الدخول غير صالح، سجّل الدخول مرة أخرى.'
    const seconds = video?.seconds ?? 0
    // Request text reaches this page through escapeHtml and stays in the markup; the script
    // receives just the length and a literal true or false. Without both a viewer and a video,
    // playback starts stopped, the button is disabled and the clock stays at 00:00. The frame loop
    // adds the real time since the last frame, capped at the total, and updates "last" while
    // paused as well, so resuming does not jump ahead. A total of 0 is checked before dividing for
    // the bar.
    return c.html(page(title, `
      <div id="player" style="position:fixed;inset:0;background:#000;color:#fff;display:flex;flex-direction:column">
        <canvas id="screen" style="flex:1;width:100%;min-height:0"></canvas>
        <div style="padding:10px 14px;background:#111;display:flex;gap:12px;align-items:center">
          <button id="toggle" style="width:auto;margin:0;padding:6px 14px;background:#fff;color:#000" ${viewer && video ? '' : 'disabled'}>إيقاف</button>
          <div style="flex:1;height:6px;background:#333;border-radius:3px"><div id="bar" style="height:6px;width:0;background:#e53935;border-radius:3px"></div></div>
          <span id="time" dir="ltr">00:00</span>
        </div>
        <div style="position:absolute;top:72px;right:16px;left:16px;font-size:15px"><b>${escapeHtml(title)}</b><div class="muted" id="note">${escapeHtml(note)}</div>
          <div class="muted" dir="ltr" style="text-align:right">video <span id="video-id">${escapeHtml(c.req.query('v') ?? '')}</span> · token <span id="token">${escapeHtml(token)}</span></div></div>
      </div>`, `
      const total = ${seconds}, ok = ${viewer && video ? 'true' : 'false'};
      const cv = document.getElementById('screen'), ctx = cv.getContext('2d');
      let playing = ok, t = 0, last = performance.now();
      document.getElementById('toggle').onclick = (e) => { playing = !playing; e.target.textContent = playing ? 'إيقاف' : 'تشغيل' };
      function fmt(s){ s=Math.floor(s); return String(Math.floor(s/60)).padStart(2,'0')+':'+String(s%60).padStart(2,'0') }
      function frame(now){
        const dt = (now-last)/1000; last = now; if (playing) t = Math.min(total, t + dt);
        cv.width = cv.clientWidth; cv.height = cv.clientHeight; const w = cv.width, h = cv.height;
        ctx.fillStyle = '#0b1d3a'; ctx.fillRect(0,0,w,h);
        ctx.strokeStyle = '#4fc3f7'; ctx.lineWidth = 3; ctx.beginPath();
        for (let x=0;x<w;x+=4){ const y = h/2 + Math.sin(x/40 - t*3)*h/6; x?ctx.lineTo(x,y):ctx.moveTo(x,y) } ctx.stroke();
        const a = Math.sin(t*2)*0.6, px = w/2 + Math.sin(a)*h/3, py = h/6 + Math.cos(a)*h/3;
        ctx.strokeStyle='#fff'; ctx.beginPath(); ctx.moveTo(w/2,h/6); ctx.lineTo(px,py); ctx.stroke();
        ctx.fillStyle='#ffb300'; ctx.beginPath(); ctx.arc(px,py,16,0,7); ctx.fill();
        document.getElementById('bar').style.width = (total? t/total*100:0)+'%';
        document.getElementById('time').textContent = fmt(t)+' / '+fmt(total);
        requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);`))
  })

  app.get('/demo/paymob/:kind', (c) => {
    const form = PAYMOB_FORMS[c.req.param('kind')]
    // Id and kind must both match, so a card order cannot be opened under the kiosk page. A
    // missing order number gives NaN, which equals no id.
    const order = demo.state.orders.find((o) => o.id === Number(c.req.query('order')) && o.kind === c.req.param('kind'))
    if (!form || !order) return c.html(page('Paymob', '<div class="card"><h1>الطلب غير موجود</h1></div>'), 404)
    // The signature is written into the page's script and comes back with the payment post, where
    // settle computes it again and compares.
    const sig = orderSignature(demo, order.id)
    // The kiosk reference is the order id filled up with sevens to eight digits: order 5001 shows
    // 77775001. After settling, the script moves the outermost window, so a payment page shown in
    // a frame takes the whole tab back to the wallet rather than just the frame.
    return c.html(page(form.title, `
      <div class="card">
        <div class="muted">Paymob (صفحة تجريبية)</div>
        <h1>${form.title}</h1>
        <div>المبلغ المطلوب</div><div class="amount">${order.amount.toFixed(2)} جنيه</div>
        ${form.fields}
        <button class="pay" id="pay" disabled>${order.kind === 'kiosk' ? 'تم الدفع من المنفذ' : 'ادفع الآن'}</button>
        <button class="fail" id="fail" disabled>إلغاء الدفع</button>
      </div>`, `
      const ref = document.getElementById('ref'); if (ref) ref.textContent = '${String(order.id).padStart(8, '7')}';
      async function settle(outcome){
        const r = await fetch('/demo/paymob/pay', { method:'POST', headers:{'Content-Type':'application/json'}, body: JSON.stringify({ order: ${order.id}, sig: '${sig}', outcome }) });
        const body = await r.json(); (window.top || window).location.href = body.redirect;
      }
      // The buttons work only once their handlers are in place.
      for (const [id, outcome] of [['pay', 'paid'], ['fail', 'failed']]) {
        const button = document.getElementById(id);
        button.onclick = () => settle(outcome);
        button.disabled = false;
      }`))
  })

  // Shared end of both payment routes, which differ in their field names alone. It answers with
  // the order's state and the address the browser should go to next.
  const settle = async (c: Context, id: number, sig: string, outcome: string) => {
    const order = demo.state.orders.find((o) => o.id === id)
    // An unknown order and a wrong signature get the same answer, so the reply does not tell which
    // of the two it was.
    if (!order || sig !== orderSignature(demo, id)) return json(c, { message: 'ORDER_NOT_FOUND' }, 404)
    // A settled order keeps its first outcome. A double click or a repeated post skips this block,
    // credits nothing more and gets the redirect for the recorded state. There is no await between
    // the check and the change, so two requests cannot both find the order pending.
    if (order.state === 'pending') {
      // Outcomes other than the exact text "paid", including a missing one, count as failed.
      order.state = outcome === 'paid' ? 'paid' : 'failed'
      if (order.state === 'paid') credit(demo, order)
    }
    // The redirect follows the stored state, not the outcome just sent: posting "failed" for an
    // order already paid still leads to the plain wallet page.
    return json(c, { state: order.state, redirect: order.state === 'paid' ? `${order.return_base}/wallet` : `${order.return_base}/wallet?error=PAYMENT_DECLINED` })
  }
  app.post('/demo/paymob/pay', async (c) => {
    const body = await readBody(c)
    // A missing order number becomes NaN and matches no order, and textOf turns a missing
    // signature into empty text, so incomplete bodies end in the 404 answer instead of throwing.
    return settle(c, Number(body.order), textOf(body.sig), textOf(body.outcome))
  })
  app.post('/demo/fawry/pay', async (c) => {
    const body = await readBody(c)
    // These are the names the checkout script below posts, copied from the charge request that the
    // client passed to it.
    return settle(c, Number(body.merchantRefNum), textOf(body.signature), textOf(body.outcome))
  })

  // The script shows a popup with the sum of price times quantity, so two items at 50 show 100.00;
  // a missing quantity counts as 1. Paying posts to the request's callbackUrl and then follows the
  // redirect. Closing the popup sends nothing, so the order stays pending, and a failed request
  // just removes the popup.
  app.get('/demo/fawry/checkout.js', (c) => {
    // The body is sent as a plain string, so the type is set here. The charset matters because the
    // script holds Arabic text.
    c.header('content-type', 'text/javascript; charset=utf-8')
    // FAWRY_SCRIPT is declared further down, which works because it is read when a request
    // arrives, after the module has finished loading.
    return c.body(FAWRY_SCRIPT)
  })

  // What the desktop program would be handed by its "vadodovoradar://video?videoId=…&token=…" link.
  app.get('/demo/desktop-player', (c) => {
    // Kept as text so the page can show exactly what the link carried; the number is made just for
    // the lookup.
    const id = c.req.query('videoId') ?? ''
    const token = c.req.query('token') ?? ''
    const video = demo.state.videos.get(Number(id))
    return c.html(page('مشغل الكمبيوتر', `<div class="card"><h1>مشغل الكمبيوتر (تجريبي)</h1><p>${escapeHtml(video?.name ?? 'فيديو غير موجود')}</p>
      <p class="muted" dir="ltr" style="text-align:right">video <span id="video-id">${escapeHtml(id)}</span> · token <span id="token">${escapeHtml(token)}</span></p></div>`))
  })

  app.get('/demo/desktop-app', (c) => c.html(page('برنامج Noravel للكمبيوتر', '<div class="card"><h1>برنامج Noravel للكمبيوتر</h1><p>هذه نسخة تجريبية من المنصة؛ برنامج الكمبيوتر غير متاح هنا.</p></div>')))
}

// The order's own signature travels in the charge request; the stand-in checks it when settling.
const FAWRY_SCRIPT = `(function () {
  var DISPLAY_MODE = { POPUP: 'POPUP', INSIDE_PAGE: 'INSIDE_PAGE', SIDE_PAGE: 'SIDE_PAGE', SEPARATED: 'SEPARATED' };
  function total(req) {
    return (req.chargeItems || []).reduce(function (s, i) { return s + Number(i.price || 0) * Number(i.quantity || 1); }, 0);
  }
  function checkout(chargeRequest, options) {
    var req = chargeRequest || {};
    var old = document.getElementById('fawry-demo-popup'); if (old) old.remove();
    var veil = document.createElement('div');
    veil.id = 'fawry-demo-popup';
    veil.setAttribute('dir', 'rtl');
    veil.style.cssText = 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center;font-family:Cairo,Tahoma,sans-serif';
    var box = document.createElement('div');
    box.style.cssText = 'background:#fff;border-radius:14px;padding:22px;width:min(92vw,380px);text-align:center;color:#222';
    box.innerHTML = '<div style="color:#f7a600;font-weight:800;font-size:22px">Fawry</div>' +
      '<div style="color:#777;font-size:13px">صفحة دفع تجريبية</div>' +
      '<div style="margin:14px 0 4px">المبلغ</div><div id="fawry-demo-amount" style="font-size:26px;font-weight:800"></div>' +
      '<button id="fawry-demo-pay" style="width:100%;margin-top:14px;padding:12px;border:0;border-radius:8px;background:#f7a600;color:#fff;font-size:16px;font-weight:700">ادفع الآن</button>' +
      '<button id="fawry-demo-cancel" style="width:100%;margin-top:8px;padding:10px;border:0;border-radius:8px;background:#eee;font-size:15px">إغلاق</button>';
    box.querySelector('#fawry-demo-amount').textContent = total(req).toFixed(2) + ' جنيه';
    veil.appendChild(box);
    document.body.appendChild(veil);
    function settle(outcome) {
      fetch(req.callbackUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ merchantRefNum: req.merchantRefNum, signature: req.signature, outcome: outcome }) })
        .then(function (r) { return r.json(); })
        .then(function (body) { window.location.href = body.redirect || req.returnUrl; })
        .catch(function () { veil.remove(); });
    }
    box.querySelector('#fawry-demo-pay').onclick = function () { settle('paid'); };
    box.querySelector('#fawry-demo-cancel').onclick = function () { veil.remove(); };
    return { mode: (options && options.mode) || DISPLAY_MODE.POPUP, locale: (options && options.locale) || 'ar' };
  }
  window.DISPLAY_MODE = DISPLAY_MODE;
  window.FawryPay = { DISPLAY_MODE: DISPLAY_MODE, checkout: checkout };
})();
`
