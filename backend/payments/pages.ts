import { escapeHtml, pageDocument } from '../auth/oauth/html';

const bahtFormat = new Intl.NumberFormat('th-TH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function baht(amount: number): string {
  return `${bahtFormat.format(amount)} บาท`;
}

/** The local card checkout: what is paid, and the two ways out. */
export function checkoutPage(options: { code: string; amount: number; payAction: string; cancelAction: string }): string {
  return pageDocument(
    `ชำระเงิน ${options.code}`,
    `<h1>ชำระเงินด้วยบัตร</h1>
<p>ออเดอร์ ${escapeHtml(options.code)}</p>
<h2>ยอดที่ต้องชำระ</h2>
<p><strong>${escapeHtml(baht(options.amount))}</strong></p>
<p><small>หน้าชำระเงินของระบบทดสอบ ไม่มีการตัดเงินจริง</small></p>
<form method="post" action="${escapeHtml(options.payAction)}"><button class="primary" type="submit">ชำระเงิน ${escapeHtml(baht(options.amount))}</button></form>
<form method="post" action="${escapeHtml(options.cancelAction)}"><button class="cancel" type="submit">ยกเลิก</button></form>`,
  );
}

/** A checkout that can no longer be paid, with the way back. */
export function closedCheckoutPage(options: { message: string; backTo: string | null }): string {
  const back = options.backTo ? `<p><a href="${escapeHtml(options.backTo)}">กลับสู่แอป</a></p>` : '';
  return pageDocument('ชำระเงินไม่ได้', `<h1>ชำระเงินไม่ได้</h1>\n<p class="error">${escapeHtml(options.message)}</p>\n${back}`);
}

/** Sends the browser on to the return address at once; the link is there when it does not go by itself. */
export function forwardingPage(target: string, status: 'success' | 'cancel'): string {
  const title = status === 'success' ? 'ชำระเงินสำเร็จ' : 'ยกเลิกการชำระเงิน';
  return pageDocument(
    title,
    `<meta http-equiv="refresh" content="0; url=${escapeHtml(target)}">
<h1>${title}</h1>
<p>กำลังพากลับสู่แอป...</p>
<p><a href="${escapeHtml(target)}">กลับสู่แอป</a></p>`,
  );
}
