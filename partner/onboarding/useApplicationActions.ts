/*
 * Turns the application form into two screen actions, a plain save and a submit that stores the
 * form first. Both go through one helper that converts the form and the consent flag, calls the
 * binding's save and hands back the stored application, or null once a failure has been shown in
 * an alert. Submit judges what was stored, not what is typed, and asks the backend to submit only
 * when nothing is missing.
 */
import { useState } from 'react';

import { showAlert } from '../../shared/alert';
import { userFacingError } from '../../shared/errors';
import { missingApplicationItems } from '../../shared/partner/rules';
import type { PartnerApplication } from '../../shared/partner/types';
import type { PartnerApplicationBinding } from './usePartnerApplication';
import { applicationDetails } from './applicationForm';
import type { ApplicationForm } from './applicationForm';

export type Busy = 'save' | 'submit' | null;

/** Save ("บันทึกไว้ก่อน") and submit ("ส่งใบสมัคร"), each ending in an alert, with one busy flag for both. */
export function useApplicationActions(partner: PartnerApplicationBinding, form: ApplicationForm, consent: boolean) {
  const [busy, setBusy] = useState<Busy>(null);

  const saveApplication = async (quiet: boolean): Promise<PartnerApplication | null> => {
    setBusy('save');
    try {
      const stored = await partner.save(applicationDetails(form, consent));
      if (!quiet) showAlert('บันทึกแล้ว', 'กลับมากรอกต่อได้ทุกเมื่อ');
      return stored;
    } catch (failure) {
      showAlert('บันทึกไม่สำเร็จ', userFacingError(failure, 'กรุณาตรวจข้อมูลแล้วลองอีกครั้ง'));
      return null;
    } finally {
      setBusy(null);
    }
  };

  const save = async () => {
    if (busy) return;
    await saveApplication(false);
  };

  const submit = async () => {
    if (busy) return;
    const stored = await saveApplication(true);
    if (!stored) return;
    // Checked on the application the save returned, with the current time passed along; a
    // non-empty list ends the submit here, with one bullet per item.
    const missing = missingApplicationItems(stored, partner.documents, new Date());
    if (missing.length > 0) {
      showAlert('ยังส่งไม่ได้', ['กรุณาเพิ่ม:', ...missing.map((item) => `• ${item}`)].join('\n'));
      return;
    }
    setBusy('submit');
    try {
      await partner.submit();
      showAlert('ส่งใบสมัครแล้ว', 'ทีมงานจะตรวจเอกสาร เมื่ออนุมัติแล้วแอปจะเปิดหน้ารับงานให้เอง');
    } catch (failure) {
      showAlert('ส่งไม่สำเร็จ', userFacingError(failure, 'กรุณาลองอีกครั้ง'));
    } finally {
      setBusy(null);
    }
  };

  return { busy, save, submit };
}
