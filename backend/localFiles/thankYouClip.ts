/*
 * Builds the whole clip page as one HTML string, with styles, bubbles and text inline. Only the
 * order line depends on the input, and nothing is random, so the same code gives the same page
 * each time. The font rules use root-relative addresses, so the page must be served from the
 * backend that also serves the fonts.
 */
import { escapeHtml } from '../auth/oauth/html';
import { PAGE_FONT_FACES, PAGE_FONT_STACK } from './pageFont';

/**
 * Takes 1 to 20 capitals, digits or hyphens: `TV000042` passes, `tv-1` and a code of 21 characters
 * don't.
 */
const ORDER_CODE = /^[A-Z0-9-]{1,20}$/;

/**
 * The shop's thank-you clip: a short looping animation, drawn with CSS alone so it plays in any
 * web view without a video file or a script.
 */
export function thankYouClipPage(orderCode: string | null): string {
  // A null, empty or malformed code leaves the line out, and the rest of the page is unchanged.
  const code = orderCode && ORDER_CODE.test(orderCode) ? `<p class="code">ออเดอร์ ${escapeHtml(orderCode)}</p>` : '';
  const bubbles = Array.from({ length: 12 }, (_, i) => {
    // Fixed steps scatter the bubbles without randomness. Since 37 and 100 share no factor, the
    // twelve positions all differ: 0, 37, 74, 11 and so on. Bubble 3 gets left 11%, size 31px and
    // delay 2.1s.
    const left = (i * 37) % 100;
    const size = 10 + ((i * 7) % 22);
    // The remainder keeps delays below the 6s of the `rise` animation: bubble 9 gives 6.3, which
    // becomes 0.3. Rounding to one decimal drops floating-point tails.
    const delay = ((i * 0.7) % 6).toFixed(1);
    return `<span class="bubble" style="left:${left}%;width:${size}px;height:${size}px;animation-delay:${delay}s"></span>`;
  }).join('');
  return `<!doctype html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>คลิปขอบคุณ</title>
<style>
  ${PAGE_FONT_FACES}
  html, body { margin: 0; height: 100%; background: #0b1120; color: #f8fafc; overflow: hidden;
    font-family: ${PAGE_FONT_STACK}; }
  main { position: relative; height: 100%; display: flex; flex-direction: column; align-items: center;
    justify-content: center; text-align: center; padding: 0 24px; box-sizing: border-box; }
  .bubble { position: absolute; bottom: -40px; border-radius: 50%; border: 2px solid rgba(125, 211, 252, .7);
    animation: rise 6s linear infinite; }
  .stack { font-size: 64px; animation: pop 3s ease-in-out infinite; }
  h1 { margin: 16px 0 8px; font-size: 26px; opacity: 0; animation: fade 8s ease-in-out infinite; }
  p { margin: 4px 0; font-size: 16px; color: #cbd5e1; opacity: 0; animation: fade 8s ease-in-out .8s infinite; }
  .code { color: #7dd3fc; font-size: 14px; }
  @keyframes rise { from { transform: translateY(0); opacity: 0; } 15% { opacity: 1; } to { transform: translateY(-110vh); opacity: 0; } }
  @keyframes pop { 0%, 100% { transform: scale(1) rotate(0); } 50% { transform: scale(1.12) rotate(-4deg); } }
  @keyframes fade { 0% { opacity: 0; transform: translateY(12px); } 15%, 85% { opacity: 1; transform: none; } 100% { opacity: 0; } }
</style>
</head>
<body>
<main>
${bubbles}
<div class="stack" aria-hidden="true">🧺</div>
<h1>ขอบคุณที่ใช้บริการค่ะ</h1>
<p>ผ้าของคุณซัก พับ และแพ็คด้วยความใส่ใจจากแม่บ้านของเรา</p>
${code}
</main>
</body>
</html>`;
}
