/*
 * Renders the sign-in page as three separate forms that post to the relative address "authorize",
 * each with the flow id in a hidden field. The button pressed tells the receiver what was chosen:
 * preset with an index, action=custom with a typed name and email, or action=cancel. Text from the
 * input is escaped here, and pageDocument supplies the surrounding document.
 */
import { escapeHtml, pageDocument } from './html';
import type { OAuthProvider } from './providers';

export interface SignInPageInput {
  provider: OAuthProvider;
  flowId: string;
  /**
   * Set together with the two values below, this shows the page again with a message and the typed
   * text still in the fields.
   */
  error?: string;
  fullName?: string;
  email?: string;
}

/** The local stand-in for a provider's sign-in page: pick a test account or type one in. */
export function signInPage({ provider, flowId, error, fullName = '', email = '' }: SignInPageInput): string {
  const flowField = `<input type="hidden" name="flow_id" value="${escapeHtml(flowId)}">`;
  const identities = provider.testIdentities
    .map(
      (identity, index) =>
        `<button class="identity" type="submit" name="preset" value="${index}">${escapeHtml(identity.fullName)}<small>${escapeHtml(identity.email)}</small></button>`,
    )
    .join('\n');
  // Left unescaped on purpose, because pageDocument escapes the title itself and escaping it here
  // too would do it twice.
  const title = `เข้าสู่ระบบด้วย ${provider.label}`;
  // Cancel has a form of its own because the required fields of the custom form would keep the
  // browser from submitting it while they are empty.
  return pageDocument(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>หน้าทดสอบของเซิร์ฟเวอร์ในเครื่อง เลือกบัญชีทดสอบ หรือกรอกชื่อและอีเมลเอง</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<h2>บัญชีทดสอบ</h2>
<form method="post" action="authorize">${flowField}
${identities}
</form>
<h2>หรือกรอกข้อมูลเอง</h2>
<form method="post" action="authorize">${flowField}
<label for="full_name">ชื่อ</label>
<input id="full_name" name="full_name" autocomplete="name" maxlength="100" required value="${escapeHtml(fullName)}">
<label for="email">อีเมล</label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="255" required value="${escapeHtml(email)}">
<button class="primary" type="submit" name="action" value="custom">เข้าสู่ระบบ</button>
</form>
<form method="post" action="authorize">${flowField}
<button class="cancel" type="submit" name="action" value="cancel">ยกเลิก</button>
</form>`,
  );
}
