/**
 * Case tables of the partner application rules. The app's rules are held to them, and the
 * database's copies of the same rules are fed the same cases, so both must agree on each.
 */
import { PARTNER_DOC_SPECS } from './rules';
import type { PartnerApplication, PartnerDocument, PartnerRole } from './types';

// Weighted sums whose remainders by 11 are 1, 0, 10 and 9.
const ID_REMAINDER_1 = '1101700203140';
/**
 * With weights 13 down to 2 on the first twelve digits the sum is 352, exactly 32 × 11. The check
 * digit is then (11 − 0) mod 10 = 1, so this number covers the wrap from 11 to a single digit.
 */
const ID_REMAINDER_0 = '1234567890121';
/**
 * The twelfth digit is 3 where `ID_REMAINDER_1` has 4, which lowers the sum from 133 to 131. The
 * remainder becomes 10 and the check digit 11 − 10 = 1.
 */
const ID_REMAINDER_10 = '1101700203131';
/**
 * The plain case without a wrap: 3 × 13 + 5 × 12 + 1 × 9 = 108, the remainder is 9, and the check
 * digit is 2.
 */
const ID_REMAINDER_9 = '3500100000002';

/**
 * These names key `VALIDATOR_CASES`, so a name added here does not compile until it has a case
 * list there.
 */
export type ValidatorName = 'isValidThaiId' | 'isValidPromptPay' | 'isValidThaiPhone';

/**
 * Each pair is an input and the expected verdict. Dashes are accepted in all three formats, while
 * a wrong length, a check digit off by one and null must give false rather than throw. A PromptPay
 * id is either ten digits starting with 0 or a valid 13-digit id, so '8123456789' fails despite
 * its length. A phone number may have nine or ten digits, also starting with 0.
 */
export const VALIDATOR_CASES: Readonly<Record<ValidatorName, readonly [string | null, boolean][]>> = {
  isValidThaiId: [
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
  ],
  isValidPromptPay: [
    ['0812345678', true],
    ['081-234-5678', true],
    ['8123456789', false],
    ['081234567', false],
    [ID_REMAINDER_9, true],
    ['3500100000003', false],
    ['', false],
    [null, false],
  ],
  isValidThaiPhone: [
    ['021234567', true],
    ['0812345678', true],
    ['08-1234-5678', true],
    ['02123456', false],
    ['08123456789', false],
    ['1812345678', false],
    [null, false],
  ],
};

/** The day every application case is judged on. */
export const CASE_NOW = new Date(2026, 5, 15, 10, 0);
/**
 * Must stay the local calendar day of `CASE_NOW`, whose month argument 5 means June because months
 * count from zero. A document expiring on this day still counts as valid.
 */
const TODAY = '2026-06-15';
/**
 * One day before `TODAY`, the nearest expiry date that makes a document count as missing.
 */
const YESTERDAY = '2026-06-14';
/**
 * Shared by the application and its documents, and also the first segment of each `storage_path`,
 * so the rows of a case belong together.
 */
const USER_ID = '00000000-0000-4000-8000-0000000000a1';

/**
 * Starts from a draft that lacks nothing for its role, so a case names only the fields it is
 * about. Rider and shop texts are filled for both roles; only `vehicle_type` and `business_type`
 * follow the role. `tax_id` can stay empty because the default shop is an individual.
 */
function application(role: PartnerRole, changes: Partial<PartnerApplication> = {}): PartnerApplication {
  // `changes` is spread last, so an explicit null or empty text replaces the default, as the case
  // of the new rider needs.
  return {
    user_id: USER_ID,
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

/**
 * Counts across all cases, so no two documents share an id. It must be initialised above
 * `APPLICATION_CASES`, which calls `documentFor` while the module loads.
 */
let documentSerial = 0;

/**
 * Builds a pending document without an expiry date; `documentsFor` adds the date where the type's
 * spec asks for one.
 */
function documentFor(docType: string, changes: Partial<PartnerDocument> = {}): PartnerDocument {
  documentSerial += 1;
  // The serial is padded to the twelve digits of a UUID's last group: the first document ends in
  // 000000000001.
  return {
    id: `00000000-0000-4000-8000-${String(documentSerial).padStart(12, '0')}`,
    created_at: '2026-06-01T00:00:00Z',
    updated_at: '2026-06-01T00:00:00Z',
    reviewed_at: null,
    user_id: USER_ID,
    doc_type: docType,
    status: 'pending',
    reject_reason: null,
    expires_on: null,
    storage_path: `${USER_ID}/${docType}-1.jpg`,
    ...changes,
  };
}

/** Every required document of the role, waiting for review and valid until next year. */
function documentsFor(role: PartnerRole, changes: Record<string, Partial<PartnerDocument>> = {}): PartnerDocument[] {
  // The default expiry comes before the type's own changes, so `{ driving_license: { expires_on:
  // YESTERDAY } }` replaces 2027-01-01. Changes keyed by a type that is not required for the role
  // have no effect.
  return PARTNER_DOC_SPECS[role]
    .filter((spec) => spec.required)
    .map((spec) => documentFor(spec.type, { expires_on: spec.hasExpiry ? '2027-01-01' : null, ...changes[spec.type] }));
}

/**
 * Rejects each document the role may leave out. The cases using it expect nothing missing, which
 * pins that an optional rejection does not block an application.
 */
function optionalRejected(role: PartnerRole): PartnerDocument[] {
  return PARTNER_DOC_SPECS[role]
    .filter((spec) => !spec.required)
    .map((spec) => documentFor(spec.type, { status: 'rejected', reject_reason: 'x' }));
}

/**
 * Puts an approved document behind a rejected one of the same type. The case still expects that
 * type to be missing, so the earlier document decides and the order of this list matters.
 */
function firstRejectedThenApproved(): PartnerDocument[] {
  const [first, ...rest] = documentsFor('staff');
  // Narrows `first` for the compiler, and stops the module from loading if riders ever have no
  // required document, since the case would then test nothing.
  if (!first) throw new Error('A rider needs documents');
  // The rejected copy keeps its id and place, while the approved document gets a new id at the
  // end.
  return [{ ...first, status: 'rejected' }, ...rest, documentFor(first.doc_type, { status: 'approved' })];
}

/**
 * One application judged together with its documents; an empty `missing` means that it is
 * complete.
 */
export type ApplicationCase = {
  name: string;
  application: PartnerApplication;
  documents: PartnerDocument[];
  /** What the application still lacks on `CASE_NOW`, in the order the partner is told. */
  missing: string[];
};

/**
 * Several cases sit on a boundary: on 2026-06-15 a birth date of 2008-06-15 gives exactly 18
 * years, while 2008-06-16 is a day short. The new rider keeps a contact name and a plate but has a
 * bad phone and no province, so each half-filled pair must yield one entry. The expected texts are
 * compared in order, so reordering the rules changes this table too.
 */
export const APPLICATION_CASES: readonly ApplicationCase[] = [
  { name: 'a complete rider application', application: application('staff'), documents: documentsFor('staff'), missing: [] },
  { name: 'a complete shop application', application: application('merchant'), documents: documentsFor('merchant'), missing: [] },
  {
    name: 'a new rider, in the order they are told',
    application: application('staff', {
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
    }),
    documents: [],
    missing: [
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
    ],
  },
  {
    name: 'a shop without its own fields',
    application: application('merchant', { shop_name: '', shop_address: '', business_type: '' }),
    documents: documentsFor('merchant'),
    missing: ['ชื่อร้าน', 'ที่อยู่ร้าน', 'รูปแบบกิจการ'],
  },
  {
    name: 'a company with a wrong tax id',
    application: application('merchant', { business_type: 'company', tax_id: '0105500000001' }),
    documents: documentsFor('merchant'),
    missing: ['เลขทะเบียนนิติบุคคล 13 หลัก'],
  },
  {
    name: 'a company with a valid tax id',
    application: application('merchant', { business_type: 'company', tax_id: ID_REMAINDER_0 }),
    documents: documentsFor('merchant'),
    missing: [],
  },
  {
    name: 'an individual shop, never asked for a tax id or rider fields',
    application: application('merchant', { tax_id: 'x', vehicle_plate: '', emergency_contact_name: '' }),
    documents: documentsFor('merchant'),
    missing: [],
  },
  {
    name: 'a rider who turns 18 today',
    application: application('staff', { date_of_birth: '2008-06-15' }),
    documents: documentsFor('staff'),
    missing: [],
  },
  {
    name: 'a rider who turns 18 tomorrow',
    application: application('staff', { date_of_birth: '2008-06-16' }),
    documents: documentsFor('staff'),
    missing: ['วันเกิด (อายุ 18 ปีขึ้นไป)'],
  },
  {
    name: 'a licence that expired yesterday',
    application: application('staff'),
    documents: documentsFor('staff', { driving_license: { expires_on: YESTERDAY } }),
    missing: ['ใบขับขี่'],
  },
  {
    name: 'an insurance that expires today',
    application: application('staff'),
    documents: documentsFor('staff', { compulsory_insurance: { expires_on: TODAY } }),
    missing: [],
  },
  {
    name: 'a rejected vehicle photo',
    application: application('staff'),
    documents: documentsFor('staff', { vehicle_photo: { status: 'rejected', reject_reason: 'มืด' } }),
    missing: ['รูปรถเห็นป้ายทะเบียน'],
  },
  {
    name: 'rejected optional rider documents',
    application: application('staff'),
    documents: [...documentsFor('staff'), ...optionalRejected('staff')],
    missing: [],
  },
  {
    name: 'rejected optional shop documents',
    application: application('merchant'),
    documents: [...documentsFor('merchant'), ...optionalRejected('merchant')],
    missing: [],
  },
  {
    name: 'two documents of one type, the first rejected',
    application: application('staff'),
    documents: firstRejectedThenApproved(),
    missing: ['บัตรประชาชน (ด้านหน้า)'],
  },
];
