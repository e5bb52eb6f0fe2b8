/*
 * Pins down the order of port calls in a partner sign-up and the checks on its fields, without a
 * backend. Each sign-up test builds ports that append to a list, replaces the ones that should
 * fail and compares the whole list, so a call that is extra, missing or out of order fails the
 * test. The field checks are a table of changes to one valid set of fields.
 */
import { AccountExists, accountFieldsProblem, signUpPartner, TAKEN_EMAIL_TEXT } from './partnerAccount';
import type { PartnerAccountFields, PartnerAccountPorts } from './partnerAccount';

const FIELDS: PartnerAccountFields = { email: ' Rider@Example.test ', password: 'secret9', name: ' สมชาย ', phone: '0812345678', role: 'staff' };

/**
 * An override takes the place of the recording port, so a port that a test makes throw leaves no
 * entry in `calls`.
 */
function ports(overrides: Partial<PartnerAccountPorts> = {}) {
  const calls: string[] = [];
  const all: PartnerAccountPorts = {
    signUp: async (email) => void calls.push(`signUp ${email}`),
    signIn: async (email) => void calls.push(`signIn ${email}`),
    registerPartner: async (role, name, phone) => void calls.push(`register ${role} ${name} ${phone}`),
    signOut: async () => void calls.push('signOut'),
    onRegistered: async () => void calls.push('registered'),
    ...overrides,
  };
  return { ports: all, calls };
}

describe('signUpPartner', () => {
  it('signs up and registers the chosen role', async () => {
    const { ports: p, calls } = ports();
    await signUpPartner(FIELDS, p);
    expect(calls).toEqual(['signUp rider@example.test', 'register staff สมชาย 0812345678', 'registered']);
  });

  it('signs a taken e-mail in with the same password and registers it', async () => {
    const { ports: p, calls } = ports({
      signUp: async () => {
        throw new AccountExists();
      },
    });
    await signUpPartner(FIELDS, p);
    expect(calls).toEqual(['signIn rider@example.test', 'register staff สมชาย 0812345678', 'registered']);
  });

  it('says the e-mail is taken when the password does not match, with the way forward for a customer e-mail too', async () => {
    const { ports: p, calls } = ports({
      signUp: async () => {
        throw new AccountExists();
      },
      signIn: async () => {
        throw new Error('Invalid login credentials');
      },
    });
    await expect(signUpPartner(FIELDS, p)).rejects.toThrow(TAKEN_EMAIL_TEXT);
    // Both replaced ports record nothing, so the empty list shows that neither the registration
    // nor a sign-out was reached.
    expect(calls).toEqual([]);
    // A customer's password would not help: the way forward is another e-mail.
    expect(TAKEN_EMAIL_TEXT).toMatch(/บัญชีลูกค้า.*อีเมลอื่น/);
  });

  it('signs out an account the backend refuses, and passes the refusal on', async () => {
    const refusal = new Error('อีเมลนี้ใช้กับบัญชีลูกค้า Tovalo อยู่แล้ว');
    const { ports: p, calls } = ports({
      registerPartner: async () => {
        throw refusal;
      },
    });
    // `toBe` asks for the very same error object: the sign-out must neither wrap nor replace the
    // refusal.
    await expect(signUpPartner(FIELDS, p)).rejects.toBe(refusal);
    expect(calls).toEqual(['signUp rider@example.test', 'signOut']);
  });
});

describe('accountFieldsProblem', () => {
  it.each<[Partial<PartnerAccountFields>, boolean, string | null]>([
    [{}, true, null],
    [{ email: ' ' }, true, 'กรุณากรอกอีเมลและรหัสผ่าน'],
    [{ password: '12345' }, true, 'รหัสผ่านต้องมีอย่างน้อย 6 ตัวอักษร'],
    [{ role: null }, true, 'กรุณาเลือกว่าจะสมัครเป็นไรเดอร์หรือร้านค้า'],
    [{ phone: ' ' }, true, 'กรุณากรอกชื่อและเบอร์โทร'],
    [{ email: '', password: '' }, false, null],
  ])('%p (credentials asked: %p) gives %p', (changes, withCredentials, problem) => {
    expect(accountFieldsProblem({ ...FIELDS, ...changes }, withCredentials)).toBe(problem);
  });
});
