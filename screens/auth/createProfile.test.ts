/*
 * Runs `createProfile` against fake dependencies and checks what is stored, which alert appears
 * and how the loading flag moves. Refused input must stop before the insert; a failed insert must
 * stop before the reload and still switch loading off.
 */
import { createProfile } from './createProfile';
import type { CreateProfileDeps } from './createProfile';

/**
 * Overrides are spread last, so a test replaces just the dependency it is about.
 */
function fakeDeps(overrides: Partial<CreateProfileDeps> = {}) {
  const loading: boolean[] = [];
  const deps = {
    authUserId: 'auth-user-7',
    email: 'nok@example.com',
    insertCustomer: jest.fn(async () => {}),
    onProfileCreated: jest.fn(async () => {}),
    showAlert: jest.fn(),
    // Keeps every value in order, so a test can tell "on, then off" from "never touched".
    setLoading: (value: boolean) => loading.push(value),
    ...overrides,
  };
  return { deps, loading };
}

describe('profile completion', () => {
  it('stores an active customer with trimmed name and phone, then reloads the profile', async () => {
    const { deps, loading } = fakeDeps();
    // The outer spaces go, but the space and the hyphen inside the phone number stay as typed.
    await createProfile({ name: '  นก  ', phone: ' 02-123 4567 ' }, deps);
    expect(deps.insertCustomer).toHaveBeenCalledWith({
      auth_user_id: 'auth-user-7',
      role: 'customer',
      name: 'นก',
      phone: '02-123 4567',
      email: 'nok@example.com',
      is_active: true,
    });
    expect(deps.onProfileCreated).toHaveBeenCalledTimes(1);
    expect(loading).toEqual([true, false]);
  });

  it('stores no e-mail when there is none', async () => {
    // An empty address has to reach the table as null, not as an empty string.
    const { deps } = fakeDeps({ email: '' });
    await createProfile({ name: 'นก', phone: '0812345678' }, deps);
    expect(deps.insertCustomer).toHaveBeenCalledWith(expect.objectContaining({ email: null }));
  });

  it.each([
    [{ name: '   ', phone: '0812345678' }],
    [{ name: 'นก', phone: '  ' }],
  ])('asks for both fields when one is blank: %p', async (fields) => {
    const { deps, loading } = fakeDeps();
    await createProfile(fields, deps);
    expect(deps.showAlert).toHaveBeenCalledWith('กรอกข้อมูลไม่ครบ', 'กรุณากรอกชื่อและเบอร์โทรเพื่อใช้งานต่อ');
    expect(deps.insertCustomer).not.toHaveBeenCalled();
    // An empty log shows that the check comes before loading is switched on.
    expect(loading).toEqual([]);
  });

  // The first name is one character over the limit of 100; the phones fail by having too few
  // digits and by having none.
  it.each([
    [{ name: 'ก'.repeat(101), phone: '0812345678' }, 'ชื่อยาวเกินไป (ไม่เกิน 100 ตัวอักษร)'],
    [{ name: 'นก', phone: '081' }, 'เบอร์โทรไม่ถูกต้อง กรุณากรอกเบอร์มือถือหรือเบอร์บ้าน 9-10 หลัก เช่น 0812345678'],
    [{ name: 'นก', phone: 'call me' }, 'เบอร์โทรไม่ถูกต้อง กรุณากรอกเบอร์มือถือหรือเบอร์บ้าน 9-10 หลัก เช่น 0812345678'],
  ])('refuses what the database would refuse: %p', async (fields, message) => {
    const { deps } = fakeDeps();
    await createProfile(fields, deps);
    expect(deps.showAlert).toHaveBeenCalledWith('ข้อมูลไม่ถูกต้อง', message);
    expect(deps.insertCustomer).not.toHaveBeenCalled();
  });

  it('shows every part of a refused insert, and the fallback for a bare failure', async () => {
    const refused = fakeDeps({
      insertCustomer: jest.fn(async () => {
        // A plain object, not an Error, with empty `details`: the expected text joins the filled
        // parts with bars and skips the empty one.
        throw { message: 'duplicate key value', details: '', hint: 'check phone', code: '23505' };
      }),
    });
    await createProfile({ name: 'นก', phone: '0812345678' }, refused.deps);
    expect(refused.deps.showAlert).toHaveBeenCalledWith('บันทึกโปรไฟล์ไม่สำเร็จ', 'duplicate key value | check phone | 23505');
    expect(refused.deps.onProfileCreated).not.toHaveBeenCalled();
    // Loading must go off after a failure too, or the form would stay blocked.
    expect(refused.loading).toEqual([true, false]);

    const bare = fakeDeps({
      insertCustomer: jest.fn(async () => {
        // A bare string carries no readable parts, so the alert falls back to the text that asks
        // for a check of the phone number.
        throw 'offline';
      }),
    });
    await createProfile({ name: 'นก', phone: '0812345678' }, bare.deps);
    expect(bare.deps.showAlert).toHaveBeenCalledWith('บันทึกโปรไฟล์ไม่สำเร็จ', 'กรุณาตรวจสอบเบอร์โทรแล้วลองใหม่');
  });
});
