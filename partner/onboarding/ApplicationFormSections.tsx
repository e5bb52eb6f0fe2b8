/*
 * Lays out the application form for a partner, with sections that depend on the role and, for a
 * shop, on the kind of business. It keeps no state and checks nothing: values are read from
 * `form`, and each change goes back through `setField` under the field's name.
 */
import type { PartnerRole } from '../../shared/partner/types';
import { Choice, Field, Section } from '../kit/FormControls';
import type { ApplicationForm, FormField } from './applicationForm';

export type ApplicationFormSectionsProps = {
  role: PartnerRole;
  form: ApplicationForm;
  setField: (field: FormField, value: string) => void;
  editable: boolean;
};

/**
 * `as const` keeps the values as literal types, so Choice infers 'motorbike' or 'car' for its
 * callback instead of any string.
 */
const VEHICLE_TYPES = [
  { value: 'motorbike', label: 'รถจักรยานยนต์' },
  { value: 'car', label: 'รถยนต์' },
] as const;

const BUSINESS_TYPES = [
  { value: 'individual', label: 'บุคคลธรรมดา' },
  { value: 'company', label: 'นิติบุคคล' },
] as const;

/** Personal data, the vehicle and emergency contact of a rider or the shop of a shop, and the payout account. */
export function ApplicationFormSections({ role, form, setField, editable }: ApplicationFormSectionsProps) {
  // A plain function that returns an element, not a component. A component defined inside this one
  // would be a new type on each render, so its input would remount and lose focus while typing.
  // `extra` is spread last and can therefore override the common props.
  const field = (name: FormField, label: string, extra: Partial<Parameters<typeof Field>[0]> = {}) => (
    <Field label={label} value={form[name]} onChange={(text) => setField(name, text)} editable={editable} {...extra} />
  );
  // Any role other than 'staff' gets the shop section. The company number appears only for
  // 'company'; switching back to 'individual' hides the input but leaves `form.tax_id` untouched.
  // The national ID accepts 17 characters, four more than the 13 digits its label asks for, so the
  // limit does not enforce the digit count.
  return (
    <>
      <Section title="ข้อมูลส่วนตัว">
        {field('full_name', 'ชื่อ-นามสกุล (ตามบัตรประชาชน)')}
        {field('national_id', 'เลขบัตรประชาชน 13 หลัก', { keyboardType: 'number-pad', maxLength: 17 })}
        {field('date_of_birth', 'วันเกิด (วว/ดด/ปปปป)', { keyboardType: 'numbers-and-punctuation', placeholder: '20/05/2538' })}
        {field('current_address', 'ที่อยู่ปัจจุบัน', { multiline: true })}
      </Section>
      {role === 'staff' ? (
        <>
          <Section title="ยานพาหนะ">
            <Choice label="ประเภทรถ" options={VEHICLE_TYPES} value={form.vehicle_type} onChange={(value) => setField('vehicle_type', value)} editable={editable} />
            {field('vehicle_plate', 'ทะเบียนรถ', { placeholder: '1กข 1234' })}
            {field('vehicle_province', 'จังหวัดของป้ายทะเบียน', { placeholder: 'สงขลา' })}
            {field('vehicle_model', 'ยี่ห้อ/รุ่น (ไม่บังคับ)')}
            {field('vehicle_color', 'สีรถ (ไม่บังคับ)')}
            {field('driving_license_number', 'เลขที่ใบขับขี่')}
          </Section>
          <Section title="ผู้ติดต่อฉุกเฉิน">
            {field('emergency_contact_name', 'ชื่อ')}
            {field('emergency_contact_phone', 'เบอร์โทร', { keyboardType: 'phone-pad' })}
            {field('emergency_contact_relation', 'ความสัมพันธ์ (ไม่บังคับ)', { placeholder: 'เช่น พ่อ แม่ คู่สมรส' })}
          </Section>
        </>
      ) : (
        <Section title="ข้อมูลร้าน">
          {field('shop_name', 'ชื่อร้าน')}
          {field('shop_address', 'ที่อยู่ร้าน', { multiline: true })}
          <Choice label="รูปแบบกิจการ" options={BUSINESS_TYPES} value={form.business_type} onChange={(value) => setField('business_type', value)} editable={editable} />
          {form.business_type === 'company' ? field('tax_id', 'เลขทะเบียนนิติบุคคล 13 หลัก', { keyboardType: 'number-pad' }) : null}
        </Section>
      )}
      <Section title="บัญชีรับเงิน">
        {field('promptpay_id', 'พร้อมเพย์ (เบอร์มือถือหรือเลขบัตรประชาชน)', { keyboardType: 'number-pad' })}
        {field('promptpay_name', 'ชื่อบัญชี (ต้องตรงกับชื่อในบัตรประชาชน)')}
      </Section>
    </>
  );
}
