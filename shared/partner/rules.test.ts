import {
  ageOn,
  docSpec,
  formatThaiDate,
  isValidPromptPay,
  isValidThaiId,
  missingApplicationItems,
  parseThaiDate,
  PARTNER_DOC_SPECS,
} from './rules';
import type { PartnerApplication, PartnerDocument, PartnerRole } from './types';

// Weighted sums whose remainders by 11 are 1, 0, 10 and 9.
const ID_REMAINDER_1 = '1101700203140';
const ID_REMAINDER_0 = '1234567890121';
const ID_REMAINDER_10 = '1101700203131';
const ID_REMAINDER_9 = '3500100000002';

describe('validators', () => {
  it.each([
    [ID_REMAINDER_1, true],
    [ID_REMAINDER_0, true],
    [ID_REMAINDER_10, true],
    [ID_REMAINDER_9, true],
    ['1-1017-00203-14-0', true],
    ['1 1017 00203 14 0', true],
    ['1101700203141', false],
    ['1234567890120', false],
    ['110170020314', false],
    ['11017002031400', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('Thai id %p is %p', (text, valid) => {
    expect(isValidThaiId(text)).toBe(valid);
  });

  it.each([
    ['0812345678', true],
    ['081-234-5678', true],
    ['8123456789', false],
    ['081234567', false],
    [ID_REMAINDER_9, true],
    ['3500100000003', false],
    ['', false],
    [null, false],
  ])('PromptPay id %p is %p', (text, valid) => {
    expect(isValidPromptPay(text)).toBe(valid);
  });
});

describe('Thai dates', () => {
  it.each([
    ['20/05/2538', '1995-05-20'],
    ['  20/05/2538  ', '1995-05-20'],
    ['1-2-2024', '2024-02-01'],
    ['29.2.2567', '2024-02-29'],
    ['5 6/2567', '2024-06-05'],
    ['29/02/2566', null],
    ['31/04/2567', null],
    ['01/01/2442', null],
    ['01/01/2201', null],
    ['01/13/2567', null],
    ['00/01/2567', null],
    ['20/05/38', null],
    ['20  05/2538', null],
    ['20/05/2538 extra', null],
    ['', null],
  ])('parseThaiDate(%p) is %p', (text, iso) => {
    expect(parseThaiDate(text)).toBe(iso);
  });

  it.each([
    ['2024-05-01', '01/05/2567'],
    ['2024-05-01T23:10:00+07:00', '01/05/2567'],
    ['01/05/2024', ''],
    ['2024-5-1', ''],
    [null, ''],
  ])('formatThaiDate(%p) is %p', (text, shown) => {
    expect(formatThaiDate(text)).toBe(shown);
  });

  it.each([
    ['2006-05-20', new Date(2024, 4, 19, 23, 59), 17],
    ['2006-05-20', new Date(2024, 4, 20, 0, 0), 18],
    ['2004-02-29', new Date(2023, 1, 28), 18],
    ['2004-02-29', new Date(2023, 2, 1), 19],
    ['2004-02-29', new Date(2024, 1, 29), 20],
  ])('someone born %p is aged on %p: %p', (birth, on, age) => {
    expect(ageOn(birth, on)).toBe(age);
  });
});

const NOW = new Date(2026, 5, 15, 10, 0);
const TODAY = '2026-06-15';
const YESTERDAY = '2026-06-14';

function application(role: PartnerRole, changes: Partial<PartnerApplication> = {}): PartnerApplication {
  return {
    user_id: 'u1',
    role,
    status: 'draft',
    review_note: null,
    full_name: 'สมชาย ใจดี',
    national_id: ID_REMAINDER_1,
    date_of_birth: '1995-05-20',
    current_address: '1 ถนนนิพัทธ์ หาดใหญ่',
    emergency_contact_name: 'สมศรี ใจดี',
    emergency_contact_phone: '0812345678',
    emergency_contact_relation: '',
    vehicle_type: role === 'staff' ? 'motorbike' : '',
    vehicle_plate: '1กข 1234',
    vehicle_province: 'สงขลา',
    vehicle_model: '',
    vehicle_color: '',
    driving_license_number: '12345678',
    shop_name: 'ร้านซักสะอาด',
    shop_address: '2 ถนนเพชรเกษม',
    business_type: role === 'merchant' ? 'individual' : '',
    tax_id: '',
    promptpay_id: '0812345678',
    promptpay_name: 'สมชาย ใจดี',
    consent_accepted_at: '2026-06-01T10:00:00Z',
    consent_version: '2026-10-03',
    submitted_at: null,
    reviewed_at: null,
    created_at: '2026-06-01T00:00:00Z',
    updated_at: '2026-06-01T00:00:00Z',
    ...changes,
  };
}

function documentFor(docType: string): PartnerDocument {
  return {
    id: `doc-${docType}`,
    created_at: '2026-06-01T00:00:00Z',
    updated_at: '2026-06-01T00:00:00Z',
    reviewed_at: null,
    user_id: 'u1',
    doc_type: docType,
    status: 'pending',
    reject_reason: null,
    expires_on: null,
    storage_path: `u1/${docType}-1.jpg`,
  };
}

function documentsFor(role: PartnerRole, changes: Record<string, Partial<PartnerDocument>> = {}): PartnerDocument[] {
  return PARTNER_DOC_SPECS[role]
    .filter((spec) => spec.required)
    .map((spec) => ({ ...documentFor(spec.type), expires_on: spec.hasExpiry ? '2027-01-01' : null, ...changes[spec.type] }));
}

describe('missingApplicationItems', () => {
  it.each<PartnerRole>(['staff', 'merchant'])('a complete %s application lacks nothing', (role) => {
    expect(missingApplicationItems(application(role), documentsFor(role), NOW)).toEqual([]);
  });

  it('lists everything a new rider lacks, in order', () => {
    const empty = application('staff', {
      full_name: ' ',
      national_id: '',
      date_of_birth: null,
      current_address: '',
      emergency_contact_phone: '12',
      vehicle_type: '',
      vehicle_province: '',
      driving_license_number: '',
      promptpay_id: '',
      promptpay_name: '',
      consent_accepted_at: null,
    });
    expect(missingApplicationItems(empty, [], NOW)).toEqual([
      'ชื่อ-นามสกุล',
      'เลขบัตรประชาชนที่ถูกต้อง',
      'วันเกิด (อายุ 18 ปีขึ้นไป)',
      'ที่อยู่ปัจจุบัน',
      'พร้อมเพย์ (เบอร์มือถือ 10 หลัก หรือเลขบัตร 13 หลัก)',
      'ชื่อบัญชีพร้อมเพย์',
      'ผู้ติดต่อฉุกเฉิน (ชื่อและเบอร์)',
      'ประเภทรถ',
      'ทะเบียนรถและจังหวัด',
      'เลขที่ใบขับขี่',
      'การยินยอมให้เก็บข้อมูล',
      'บัตรประชาชน (ด้านหน้า)',
      'เซลฟี่คู่บัตรประชาชน',
      'ใบขับขี่',
      'ทะเบียนรถ',
      'รูปรถเห็นป้ายทะเบียน',
      'พ.ร.บ. รถ',
    ]);
  });

  it('asks a shop for its own fields and a company for its tax id', () => {
    const shop = application('merchant', { shop_name: '', shop_address: '', business_type: '' });
    expect(missingApplicationItems(shop, documentsFor('merchant'), NOW)).toEqual(['ชื่อร้าน', 'ที่อยู่ร้าน', 'รูปแบบกิจการ']);
    const company = application('merchant', { business_type: 'company', tax_id: '0105500000001' });
    expect(missingApplicationItems(company, documentsFor('merchant'), NOW)).toEqual(['เลขทะเบียนนิติบุคคล 13 หลัก']);
    const validCompany = application('merchant', { business_type: 'company', tax_id: ID_REMAINDER_0 });
    expect(missingApplicationItems(validCompany, documentsFor('merchant'), NOW)).toEqual([]);
  });

  it('never asks an individual shop for a tax id, nor a shop for rider fields', () => {
    const shop = application('merchant', { tax_id: 'x', vehicle_plate: '', emergency_contact_name: '' });
    expect(missingApplicationItems(shop, documentsFor('merchant'), NOW)).toEqual([]);
  });

  it('counts age on the current date: 18 today passes, 18 tomorrow does not', () => {
    expect(missingApplicationItems(application('staff', { date_of_birth: '2008-06-15' }), documentsFor('staff'), NOW)).toEqual([]);
    expect(missingApplicationItems(application('staff', { date_of_birth: '2008-06-16' }), documentsFor('staff'), NOW)).toEqual([
      'วันเกิด (อายุ 18 ปีขึ้นไป)',
    ]);
  });

  it('lists a rejected or expired required document, not one expiring today or waiting for review', () => {
    const expired = documentsFor('staff', { driving_license: { expires_on: YESTERDAY } });
    expect(missingApplicationItems(application('staff'), expired, NOW)).toEqual(['ใบขับขี่']);
    const rejected = documentsFor('staff', { vehicle_photo: { status: 'rejected', reject_reason: 'มืด' } });
    expect(missingApplicationItems(application('staff'), rejected, NOW)).toEqual(['รูปรถเห็นป้ายทะเบียน']);
    const today = documentsFor('staff', { compulsory_insurance: { expires_on: TODAY } });
    expect(missingApplicationItems(application('staff'), today, NOW)).toEqual([]);
  });

  it('never lists an optional document, even a rejected one', () => {
    const optional = (role: PartnerRole) =>
      PARTNER_DOC_SPECS[role]
        .filter((spec) => !spec.required)
        .map((spec) => ({ ...documentFor(spec.type), status: 'rejected', reject_reason: 'x' }));
    expect(missingApplicationItems(application('staff'), [...documentsFor('staff'), ...optional('staff')], NOW)).toEqual([]);
    expect(missingApplicationItems(application('merchant'), [...documentsFor('merchant'), ...optional('merchant')], NOW)).toEqual([]);
  });

  it('judges the first document of a type', () => {
    const [first, ...rest] = documentsFor('staff');
    const docs = [{ ...first!, status: 'rejected' }, ...rest, { ...first!, status: 'approved' }];
    expect(missingApplicationItems(application('staff'), docs, NOW)).toEqual(['บัตรประชาชน (ด้านหน้า)']);
  });
});

describe('document specs', () => {
  it('gives each role its documents in order', () => {
    expect(PARTNER_DOC_SPECS.staff.map((spec) => spec.type)).toEqual([
      'id_card_front',
      'selfie_with_id',
      'driving_license',
      'vehicle_registration',
      'vehicle_photo',
      'compulsory_insurance',
      'criminal_record',
    ]);
    expect(PARTNER_DOC_SPECS.merchant.map((spec) => spec.type)).toEqual([
      'id_card_front',
      'selfie_with_id',
      'shop_front',
      'shop_interior',
      'business_registration',
      'business_license',
    ]);
  });

  it('finds a spec only within its role', () => {
    expect(docSpec('staff', 'driving_license')?.hasExpiry).toBe(true);
    expect(docSpec('merchant', 'driving_license')).toBeNull();
  });
});
