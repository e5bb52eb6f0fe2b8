/*
 * Runs submitAuth against fake dependencies and checks which of them are called, with what values
 * and in what order. Every case goes through one helper that starts from valid input and changes
 * only the fields or dependencies under test. The recorded loading values show how far a
 * submission got: an empty list means it stopped at a check, and true followed by false means that
 * it reached the service and finished, whether it succeeded or failed.
 */
import { submitAuth } from './submitAuth';
import type { AuthFields, AuthMode, SubmitAuthDeps } from './submitAuth';

/**
 * By default every operation succeeds. The overrides are spread last, so a test can replace a
 * single one, and the loading array keeps the values in the order they were set.
 */
function fakeDeps(overrides: Partial<SubmitAuthDeps> = {}) {
  const loading: boolean[] = [];
  const deps = {
    signIn: jest.fn(async () => {}),
    signUp: jest.fn(async (): Promise<string | null> => 'auth-user-1'),
    insertCustomer: jest.fn(async () => {}),
    onProfileCreated: jest.fn(async () => {}),
    showAlert: jest.fn(),
    setLoading: (value: boolean) => loading.push(value),
    ...overrides,
  };
  return { deps, loading };
}

/**
 * The outer spaces and capitals are deliberate: they let the tests see which fields are trimmed or
 * lower-cased and that the password is left alone.
 */
const FILLED: AuthFields = { email: '  Somchai@Example.COM ', password: '  secret pw  ', name: '  สมชาย ใจดี ', phone: ' 0812345678 ' };

/**
 * Failures need no catch here, because submitAuth reports them through showAlert instead of
 * rejecting.
 */
async function run(mode: AuthMode, fields: Partial<AuthFields>, overrides?: Partial<SubmitAuthDeps>) {
  const fake = fakeDeps(overrides);
  await submitAuth(mode, { ...FILLED, ...fields }, fake.deps);
  return fake;
}

describe('e-mail sign-in', () => {
  it('sends the e-mail trimmed and lower-cased and the password exactly as typed', async () => {
    const { deps, loading } = await run('signIn', {});
    expect(deps.signIn).toHaveBeenCalledWith('somchai@example.com', '  secret pw  ');
    expect(deps.signUp).not.toHaveBeenCalled();
    expect(deps.insertCustomer).not.toHaveBeenCalled();
    expect(deps.onProfileCreated).not.toHaveBeenCalled();
    expect(deps.showAlert).not.toHaveBeenCalled();
    expect(loading).toEqual([true, false]);
  });

  // The same blank values would stop a sign-up with an alert, so this shows that the contact
  // checks depend on the mode.
  it('neither checks nor sends name and phone', async () => {
    const { deps } = await run('signIn', { name: ' ', phone: '' });
    expect(deps.signIn).toHaveBeenCalledTimes(1);
  });

  // The last two rows guard the fallback. An unknown code keeps the service's text, and a familiar
  // English message without a code stays untranslated, which shows that the wording is never
  // matched.
  it.each([
    ['invalid_credentials', 'Invalid login credentials', 'อีเมลหรือรหัสผ่านไม่ถูกต้อง'],
    ['weak_password', 'Password should be at least 6 characters.', 'รหัสผ่านต้องมีอย่างน้อย 6 ตัวอักษร'],
    ['validation_failed', 'Unable to validate email address: invalid format', 'รูปแบบอีเมลไม่ถูกต้อง กรุณาตรวจสอบอีกครั้ง'],
    ['user_already_exists', 'User already registered', 'อีเมลนี้มีบัญชีอยู่แล้ว กรุณาเข้าสู่ระบบ'],
    ['over_request_rate_limit', 'Request rate limit reached', 'ลองหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่'],
    ['a_code_of_tomorrow', 'Something new went wrong', 'Something new went wrong'],
    [undefined, 'Invalid login credentials', 'Invalid login credentials'],
  ])('shows a refusal coded %s under its Thai title in Thai, by its code', async (code, message, shown) => {
    // The code is attached to a real Error because authFailureText looks at codes only on Error
    // instances.
    const refusal = Object.assign(new Error(message), { code });
    const { deps, loading } = await run('signIn', {}, {
      signIn: jest.fn(async () => {
        throw refusal;
      }),
    });
    expect(deps.showAlert).toHaveBeenCalledWith('เข้าสู่ระบบไม่สำเร็จ', shown);
    expect(loading).toEqual([true, false]);
  });

  // Each value has at least eight digits, spaces or hyphens, after an optional plus, and no at
  // sign.
  it.each(['0812345678', '081-234-5678', '+66 81 234 5678'])(
    'explains that %s, a phone number, cannot sign in, without asking the service',
    async (typed) => {
      const { deps } = await run('signIn', { email: typed });
      expect(deps.signIn).not.toHaveBeenCalled();
      expect(deps.showAlert).toHaveBeenCalledWith(
        'เข้าสู่ระบบไม่สำเร็จ',
        'ยังเข้าสู่ระบบด้วยเบอร์มือถือไม่ได้ กรุณาใช้อีเมล หรือเข้าสู่ระบบด้วยบัญชีโซเชียล',
      );
    },
  );

  // Four characters are below the minimum of eight for a phone number, so the text is sent as it
  // stands.
  it('leaves a short number or a mistyped e-mail to the service', async () => {
    const { deps } = await run('signIn', { email: '1234' });
    expect(deps.signIn).toHaveBeenCalledWith('1234', '  secret pw  ');
  });
});

describe('sign-up', () => {
  it('creates the customer row with trimmed fields and the e-mail as sent, then waits for the profile', async () => {
    // Both fakes write to one list, since their separate call records would not show which ran
    // first.
    const order: string[] = [];
    const { deps } = await run('signUp', {}, {
      insertCustomer: jest.fn(async () => void order.push('insert')),
      onProfileCreated: jest.fn(async () => void order.push('profile')),
    });
    expect(deps.signUp).toHaveBeenCalledWith('somchai@example.com', '  secret pw  ');
    expect(deps.insertCustomer).toHaveBeenCalledWith({
      auth_user_id: 'auth-user-1',
      role: 'customer',
      name: 'สมชาย ใจดี',
      phone: '0812345678',
      email: 'somchai@example.com',
    });
    expect(order).toEqual(['insert', 'profile']);
  });

  // The null id raises an error inside the try block, so its text reaches the alert through the
  // same path as a service refusal.
  it('fails when the service answers without a user, before writing anything', async () => {
    const { deps } = await run('signUp', {}, { signUp: jest.fn(async () => null) });
    expect(deps.insertCustomer).not.toHaveBeenCalled();
    expect(deps.showAlert).toHaveBeenCalledWith('เข้าสู่ระบบไม่สำเร็จ', 'ไม่พบ user หลังสมัครสมาชิก');
  });

  it('gives a generic text for a failure that is not an error object', async () => {
    const { deps, loading } = await run('signUp', {}, {
      insertCustomer: jest.fn(async () => {
        // A plain object fails the instanceof check, so neither its code nor its message is shown.
        throw { message: 'duplicate key value violates unique constraint', code: '23505' };
      }),
    });
    expect(deps.onProfileCreated).not.toHaveBeenCalled();
    expect(deps.showAlert).toHaveBeenCalledWith('เข้าสู่ระบบไม่สำเร็จ', 'กรุณาลองใหม่อีกครั้ง');
    expect(loading).toEqual([true, false]);
  });
});

describe('contact details the database would refuse', () => {
  // The name is one character over the limit of 100, and the phone has only four digits.
  it.each([
    [{ name: 'ก'.repeat(101) }, 'ชื่อยาวเกินไป (ไม่เกิน 100 ตัวอักษร)'],
    [{ phone: '08-12' }, 'เบอร์โทรไม่ถูกต้อง กรุณากรอกเบอร์มือถือหรือเบอร์บ้าน 9-10 หลัก เช่น 0812345678'],
  ])('sign-up with %p stops before an account is made', async (fields, message) => {
    const { deps } = await run('signUp', fields);
    expect(deps.showAlert).toHaveBeenCalledWith('ข้อมูลไม่ถูกต้อง', message);
    expect(deps.signUp).not.toHaveBeenCalled();
  });
});

describe('missing input', () => {
  // A password of four spaces counts as missing, although a password with other characters is sent
  // with its spaces intact. The const assertion keeps the modes as literals, which the mode
  // parameter of run requires.
  it.each([
    ['signIn', { email: '   ' }, 'กรุณากรอกอีเมลและรหัสผ่าน'],
    ['signIn', { password: '    ' }, 'กรุณากรอกอีเมลและรหัสผ่าน'],
    ['signUp', { password: '' }, 'กรุณากรอกอีเมลและรหัสผ่าน'],
    ['signUp', { name: '  ' }, 'กรุณากรอกชื่อและเบอร์โทร'],
    ['signUp', { phone: '' }, 'กรุณากรอกชื่อและเบอร์โทร'],
  ] as const)('%s with %p stops with "%s"', async (mode, fields, message) => {
    const { deps, loading } = await run(mode, fields);
    expect(deps.showAlert).toHaveBeenCalledWith('กรอกข้อมูลไม่ครบ', message);
    expect(deps.signIn).not.toHaveBeenCalled();
    expect(deps.signUp).not.toHaveBeenCalled();
    // Loading was never switched on, because the input checks return before that step.
    expect(loading).toEqual([]);
  });
});
