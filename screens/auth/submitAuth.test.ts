import { submitAuth } from './submitAuth';
import type { AuthFields, AuthMode, SubmitAuthDeps } from './submitAuth';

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

const FILLED: AuthFields = { email: '  Somchai@Example.COM ', password: '  secret pw  ', name: '  สมชาย ใจดี ', phone: ' 0812345678 ' };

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

  it('neither checks nor sends name and phone', async () => {
    const { deps } = await run('signIn', { name: ' ', phone: '' });
    expect(deps.signIn).toHaveBeenCalledTimes(1);
  });

  it('shows a refused sign-in under its Thai title with the service message', async () => {
    const { deps, loading } = await run('signIn', {}, {
      signIn: jest.fn(async () => {
        throw new Error('Invalid login credentials');
      }),
    });
    expect(deps.showAlert).toHaveBeenCalledWith('เข้าสู่ระบบไม่สำเร็จ', 'Invalid login credentials');
    expect(loading).toEqual([true, false]);
  });
});

describe('sign-up', () => {
  it('creates the customer row with trimmed fields and the e-mail as sent, then waits for the profile', async () => {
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

  it('fails when the service answers without a user, before writing anything', async () => {
    const { deps } = await run('signUp', {}, { signUp: jest.fn(async () => null) });
    expect(deps.insertCustomer).not.toHaveBeenCalled();
    expect(deps.showAlert).toHaveBeenCalledWith('เข้าสู่ระบบไม่สำเร็จ', 'ไม่พบ user หลังสมัครสมาชิก');
  });

  it('gives a generic text for a failure that is not an error object', async () => {
    const { deps, loading } = await run('signUp', {}, {
      insertCustomer: jest.fn(async () => {
        throw { message: 'duplicate key value violates unique constraint', code: '23505' };
      }),
    });
    expect(deps.onProfileCreated).not.toHaveBeenCalled();
    expect(deps.showAlert).toHaveBeenCalledWith('เข้าสู่ระบบไม่สำเร็จ', 'กรุณาลองใหม่อีกครั้ง');
    expect(loading).toEqual([true, false]);
  });
});

describe('contact details the database would refuse', () => {
  it.each([
    [{ name: 'ก'.repeat(101) }, 'ชื่อยาวเกินไป (ไม่เกิน 100 ตัวอักษร)'],
    [{ phone: '08-12' }, 'เบอร์โทรไม่ถูกต้อง กรุณากรอกเป็นตัวเลข เช่น 0812345678'],
  ])('sign-up with %p stops before an account is made', async (fields, message) => {
    const { deps } = await run('signUp', fields);
    expect(deps.showAlert).toHaveBeenCalledWith('ข้อมูลไม่ถูกต้อง', message);
    expect(deps.signUp).not.toHaveBeenCalled();
  });
});

describe('missing input', () => {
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
    expect(loading).toEqual([]);
  });
});
