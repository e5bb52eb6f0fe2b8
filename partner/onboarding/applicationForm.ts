/** The application form's texts: built from the stored application, and turned back into what is saved. */
import { formatThaiDate, parseThaiDate, PARTNER_CONSENT_VERSION } from '../../shared/partner/rules';
import type { PartnerApplication, PartnerApplicationDetails } from '../../shared/partner/types';

const FORM_FIELDS = [
  'full_name',
  'national_id',
  'date_of_birth',
  'current_address',
  'emergency_contact_name',
  'emergency_contact_phone',
  'emergency_contact_relation',
  'promptpay_id',
  'promptpay_name',
  'vehicle_type',
  'vehicle_plate',
  'vehicle_province',
  'vehicle_model',
  'vehicle_color',
  'driving_license_number',
  'shop_name',
  'shop_address',
  'business_type',
  'tax_id',
] as const;

export type FormField = (typeof FORM_FIELDS)[number];

export type ApplicationForm = Record<FormField, string>;

const BIRTH_DATE_FORMAT_ERROR = 'วันเกิดต้องเป็น วว/ดด/ปปปป เช่น 20/05/2538';
const NATIONAL_ID_LENGTH_ERROR = 'เลขบัตรประชาชนต้องมี 13 หลัก';

/** The form for an application, or the defaults without one: every text empty, a motorbike, an individual. */
export function formFromApplication(application: PartnerApplication | null): ApplicationForm {
  const form = Object.fromEntries(FORM_FIELDS.map((field) => [field, ''])) as ApplicationForm;
  if (application) {
    for (const field of FORM_FIELDS) form[field] = application[field] ?? '';
    form.date_of_birth = formatThaiDate(application.date_of_birth);
  }
  form.vehicle_type ||= 'motorbike';
  form.business_type ||= 'individual';
  return form;
}

/** What "save_partner_application" receives; fails with a Thai text when the birth date or id cannot be right. */
export function applicationDetails(form: ApplicationForm, consent: boolean): PartnerApplicationDetails {
  let dateOfBirth: string | null = null;
  if (form.date_of_birth.trim() !== '') {
    dateOfBirth = parseThaiDate(form.date_of_birth);
    if (dateOfBirth === null) throw new Error(BIRTH_DATE_FORMAT_ERROR);
  }
  const idDigits = form.national_id.replace(/\D/g, '');
  if (idDigits !== '' && idDigits.length !== 13) throw new Error(NATIONAL_ID_LENGTH_ERROR);
  return { ...form, date_of_birth: dateOfBirth, consent_accepted: consent, consent_version: PARTNER_CONSENT_VERSION };
}
