/**
 * The rules of a partner application (riders and laundry shops): validators, Thai dates with
 * Buddhist-era years, the age check, what an application still lacks, and the documents per role.
 * Pure functions and tables, shared by the application screen and its binding.
 */
import { digitsOf, isValidThaiPhone } from '../thaiPhone';
import type { PartnerApplication, PartnerDocument, PartnerRole, PartnerStatus } from './types';

/** Which of a phone's cameras takes a photo: the front one faces the partner. */
export type CameraFacing = 'front' | 'back';

export type PartnerDocSpec = {
  /** Stored as the document's `doc_type`. */
  type: string;
  label: string;
  hint: string;
  required: boolean;
  /** The partner types in the document's expiry date. */
  hasExpiry: boolean;
  /** The photo must be taken with the camera now, not picked from the library. */
  cameraOnly: boolean;
  /** The camera a photo taken now comes from: the front one for a photo of the partner, the back one for papers and places. */
  camera: CameraFacing;
};

const IDENTITY_DOCS: readonly PartnerDocSpec[] = [
  {
    type: 'id_card_front',
    label: 'บัตรประชาชน (ด้านหน้า)',
    hint: 'ถ่ายให้เห็นชื่อ เลขบัตร และวันหมดอายุชัดเจน ไม่ต้องส่งด้านหลังบัตร ปิดช่องศาสนาได้ถ้ามี',
    required: true,
    hasExpiry: false,
    cameraOnly: false,
    camera: 'back',
  },
  {
    type: 'selfie_with_id',
    label: 'เซลฟี่คู่บัตรประชาชน',
    hint: 'ถือบัตรไว้ข้างหน้า ให้เห็นหน้าและบัตรในรูปเดียวกัน',
    required: true,
    hasExpiry: false,
    cameraOnly: true,
    camera: 'front',
  },
];

export const PARTNER_DOC_SPECS: Readonly<Record<PartnerRole, readonly PartnerDocSpec[]>> = {
  staff: [
    ...IDENTITY_DOCS,
    {
      type: 'driving_license',
      label: 'ใบขับขี่',
      hint: 'ใบขับขี่ให้ตรงประเภทรถที่ใช้ (รถจักรยานยนต์ หรือรถยนต์) และยังไม่หมดอายุ',
      required: true,
      hasExpiry: true,
      cameraOnly: false,
      camera: 'back',
    },
    {
      type: 'vehicle_registration',
      label: 'ทะเบียนรถ',
      hint: 'หน้าเล่มทะเบียนที่มีเลขทะเบียนและชื่อผู้ถือกรรมสิทธิ์ (รถไม่ใช่ชื่อตัวเองก็ได้)',
      required: true,
      hasExpiry: false,
      cameraOnly: false,
      camera: 'back',
    },
    {
      type: 'vehicle_photo',
      label: 'รูปรถเห็นป้ายทะเบียน',
      hint: 'ถ่ายรถคันที่ใช้รับงาน ให้เห็นป้ายทะเบียนชัด',
      required: true,
      hasExpiry: false,
      cameraOnly: true,
      camera: 'back',
    },
    {
      type: 'compulsory_insurance',
      label: 'พ.ร.บ. รถ',
      hint: 'กรมธรรม์ พ.ร.บ. ของรถคันนี้ที่ยังไม่หมดอายุ',
      required: true,
      hasExpiry: true,
      cameraOnly: false,
      camera: 'back',
    },
    {
      type: 'criminal_record',
      label: 'ใบตรวจประวัติอาชญากรรม (ไม่บังคับ)',
      hint: 'ถ้ามี ส่งเพื่อเพิ่มความน่าเชื่อถือ ขอได้ที่สถานีตำรวจหรือระบบออนไลน์ของสำนักงานตำรวจแห่งชาติ',
      required: false,
      hasExpiry: false,
      cameraOnly: false,
      camera: 'back',
    },
  ],
  merchant: [
    ...IDENTITY_DOCS,
    {
      type: 'shop_front',
      label: 'รูปหน้าร้าน',
      hint: 'ถ่ายหน้าร้านให้เห็นป้ายชื่อร้าน',
      required: true,
      hasExpiry: false,
      cameraOnly: true,
      camera: 'back',
    },
    {
      type: 'shop_interior',
      label: 'รูปภายในร้าน',
      hint: 'ให้เห็นเครื่องซัก/อบและพื้นที่ทำงาน',
      required: true,
      hasExpiry: false,
      cameraOnly: true,
      camera: 'back',
    },
    {
      type: 'business_registration',
      label: 'ทะเบียนพาณิชย์ / หนังสือรับรองบริษัท (ไม่บังคับ)',
      hint: 'ถ้ามี ช่วยให้ตรวจสอบร้านได้เร็วขึ้น',
      required: false,
      hasExpiry: false,
      cameraOnly: false,
      camera: 'back',
    },
    {
      type: 'business_license',
      label: 'ใบอนุญาตประกอบกิจการจากเทศบาล (ไม่บังคับ)',
      hint: 'ใบอนุญาตประกอบกิจการที่เป็นอันตรายต่อสุขภาพ (กิจการซักรีด) ถ้าร้านมี',
      required: false,
      hasExpiry: false,
      cameraOnly: false,
      camera: 'back',
    },
  ],
};

export const PARTNER_STATUS_LABEL: Readonly<Record<PartnerStatus, string>> = {
  draft: 'ยังไม่ได้ส่งใบสมัคร',
  submitted: 'ส่งแล้ว รอทีมงานตรวจสอบ',
  approved: 'อนุมัติแล้ว',
  needs_changes: 'ต้องแก้ไขข้อมูล',
  suspended: 'ถูกระงับชั่วคราว',
};

/** Which consent text the partner accepted; sent with every saved application. */
export const PARTNER_CONSENT_VERSION = '2026-10-03';

/** Buddhist-era years are the Gregorian year plus this. */
const BUDDHIST_ERA_OFFSET = 543;

/** Thai national id (also juristic person numbers): 13 digits whose last is the check digit. */
export function isValidThaiId(text: string | null | undefined): boolean {
  const digits = digitsOf(text);
  if (digits.length !== 13) return false;
  let sum = 0;
  for (let index = 0; index < 12; index += 1) sum += Number(digits[index]) * (13 - index);
  return (11 - (sum % 11)) % 10 === Number(digits[12]);
}

/** A ten-digit mobile number or a Thai national id. */
export function isValidPromptPay(text: string | null | undefined): boolean {
  const digits = digitsOf(text);
  return /^0\d{9}$/.test(digits) || isValidThaiId(digits);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A date typed as DD/MM/YYYY (Buddhist-era or Gregorian year) as YYYY-MM-DD, or null. */
export function parseThaiDate(text: string): string | null {
  const match = /^(\d{1,2})[/.\-\s](\d{1,2})[/.\-\s](\d{4})$/.exec(text.trim());
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  let year = Number(match[3]);
  if (year > 2400) year -= BUDDHIST_ERA_OFFSET;
  if (year < 1900 || year > 2200 || month < 1 || month > 12 || day < 1) return null;
  if (day > daysInMonth(year, month)) return null;
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** An ISO date (or timestamp) as DD/MM/YYYY with the Buddhist-era year; empty for anything else. */
export function formatThaiDate(text: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return '';
  return `${match[3]}/${match[2]}/${Number(match[1]) + BUDDHIST_ERA_OFFSET}`;
}

/** Whole years of age on `date` (local time) of someone born on the ISO date `birthDate`. */
export function ageOn(birthDate: string, date: Date): number {
  const [year, month, day] = birthDate.split('-').map(Number) as [number, number, number];
  const currentMonth = date.getMonth() + 1;
  let age = date.getFullYear() - year;
  if (currentMonth < month || (currentMonth === month && date.getDate() < day)) age -= 1;
  return age;
}

/** The local calendar date of `date` as YYYY-MM-DD. */
export function todayIso(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Whether an ISO expiry date has passed on `now`'s local date; a document is still good on its last day. */
export function hasExpired(expiresOn: string, now: Date): boolean {
  return expiresOn.slice(0, 10) < todayIso(now);
}

export function docSpec(role: PartnerRole, type: string): PartnerDocSpec | null {
  return PARTNER_DOC_SPECS[role].find((spec) => spec.type === type) ?? null;
}

function blank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** Thai names of what the application still lacks before it may be submitted; empty when complete. */
export function missingApplicationItems(
  application: PartnerApplication,
  documents: readonly PartnerDocument[],
  now: Date = new Date(),
): string[] {
  const missing: string[] = [];
  const a = application;
  if (blank(a.full_name)) missing.push('ชื่อ-นามสกุล');
  if (!isValidThaiId(a.national_id)) missing.push('เลขบัตรประชาชนที่ถูกต้อง');
  if (!a.date_of_birth || ageOn(a.date_of_birth, now) < 18) missing.push('วันเกิด (อายุ 18 ปีขึ้นไป)');
  if (blank(a.current_address)) missing.push('ที่อยู่ปัจจุบัน');
  if (!isValidPromptPay(a.promptpay_id)) missing.push('พร้อมเพย์ (เบอร์มือถือ 10 หลัก หรือเลขบัตร 13 หลัก)');
  if (blank(a.promptpay_name)) missing.push('ชื่อบัญชีพร้อมเพย์');
  if (a.role === 'staff') {
    if (blank(a.emergency_contact_name) || !isValidThaiPhone(a.emergency_contact_phone)) {
      missing.push('ผู้ติดต่อฉุกเฉิน (ชื่อและเบอร์)');
    }
    if (!a.vehicle_type) missing.push('ประเภทรถ');
    if (blank(a.vehicle_plate) || blank(a.vehicle_province)) missing.push('ทะเบียนรถและจังหวัด');
    if (blank(a.driving_license_number)) missing.push('เลขที่ใบขับขี่');
  } else {
    if (blank(a.shop_name)) missing.push('ชื่อร้าน');
    if (blank(a.shop_address)) missing.push('ที่อยู่ร้าน');
    if (!a.business_type) missing.push('รูปแบบกิจการ');
    if (a.business_type === 'company' && !isValidThaiId(a.tax_id)) missing.push('เลขทะเบียนนิติบุคคล 13 หลัก');
  }
  if (!a.consent_accepted_at) missing.push('การยินยอมให้เก็บข้อมูล');

  for (const spec of PARTNER_DOC_SPECS[a.role]) {
    if (!spec.required) continue;
    const document = documents.find((candidate) => candidate.doc_type === spec.type);
    if (!document || document.status === 'rejected' || (document.expires_on && hasExpired(document.expires_on, now))) {
      missing.push(spec.label);
    }
  }
  return missing;
}
