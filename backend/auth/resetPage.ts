import { escapeHtml, htmlResponse, messagePage, pageDocument } from './oauth/html';

/**
 * The page a password-reset link opens when it names no app address to return to: the token
 * stays in the form and is spent only when a new password is submitted, so a mail scanner
 * that follows the link spends nothing.
 */
export function resetPasswordForm(token: string, error: string | null = null): Response {
  return htmlResponse(
    error ? 400 : 200,
    pageDocument(
      'ตั้งรหัสผ่านใหม่',
      `<h1>ตั้งรหัสผ่านใหม่</h1>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/v1/verify">
<input type="hidden" name="type" value="recovery">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">รหัสผ่านใหม่</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<button class="primary" type="submit">บันทึกรหัสผ่านใหม่</button>
</form>`,
    ),
  );
}

export function resetPasswordDone(): Response {
  return htmlResponse(200, pageDocument('ตั้งรหัสผ่านใหม่แล้ว', '<h1>ตั้งรหัสผ่านใหม่แล้ว</h1><p>กลับไปที่แอปแล้วเข้าสู่ระบบด้วยรหัสผ่านใหม่</p>'));
}

export function linkFailedPage(description: string): Response {
  return htmlResponse(
    400,
    messagePage('ลิงก์ใช้ไม่ได้', 'ลิงก์นี้ไม่ถูกต้องหรือหมดอายุแล้ว กรุณาขอลิงก์ใหม่อีกครั้ง', description),
  );
}

export function linkDonePage(): Response {
  return htmlResponse(200, pageDocument('ยืนยันแล้ว', '<h1>ยืนยันแล้ว</h1><p>กลับไปที่แอปแล้วเข้าสู่ระบบได้เลย</p>'));
}
