/*
 * Renders the partner onboarding screen against a hand-made application binding and checks what a
 * rider or shop sees and what reaches the binding. The alert, the image picker and the thumbnail
 * address lookup are module mocks, so a test reads the last alert, presses one of its buttons by
 * hand and inspects the calls that follow. Builders supply a stored application row, a stored
 * document and a binding, with overrides applied last. Alert and picker calls are cleared before
 * each test, while the thumbnail mock keeps its state and has to be put back by the test that
 * changes it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '../../shared/alert';
import type { AlertButton } from '../../shared/alertTypes';
import { PARTNER_DOC_SPECS } from '../../shared/partner/rules';
import type { PartnerApplication, PartnerDocument, PartnerRole, PartnerStatus } from '../../shared/partner/types';
import { pickImage } from '../kit/pickImage';
import { PartnerOnboardingScreen } from './PartnerOnboardingScreen';
import type { PartnerScreenMode } from './PartnerOnboardingScreen';
import { partnerDocumentUrl } from './usePartnerApplication';
import type { PartnerApplicationBinding } from './usePartnerApplication';

// Jest hoists these mock calls above the imports, so the screen and its helpers receive the mocks
// even though the imports are written first.
jest.mock('../../shared/alert', () => ({ showAlert: jest.fn() }));
// The picker answers with one JPEG unless a test queues something else, so an upload test need not
// set it up.
jest.mock('../kit/pickImage', () => ({ pickImage: jest.fn(async () => ({ uri: 'file:///photo.jpg', mimeType: 'image/jpeg' })) }));
// Thumbnails stay unanswered unless a test answers them.
jest.mock('./usePartnerApplication', () => ({ partnerDocumentUrl: jest.fn(() => new Promise(() => {})) }));

/**
 * These casts only give the imported mocks their mock types; they are the same functions the
 * screen calls.
 */
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const pickImageMock = pickImage as jest.MockedFunction<typeof pickImage>;
const documentUrlMock = partnerDocumentUrl as jest.MockedFunction<typeof partnerDocumentUrl>;

/**
 * Thirteen digits, so applicationDetails accepts the length. The last digit also fits the Thai ID
 * checksum: the first twelve digits weighted 13 down to 2 sum to 133, 133 mod 11 is 1, and (11 -
 * 1) mod 10 is 0.
 */
const VALID_ID = '1101700203140';

/**
 * A filled-in row carrying both the vehicle and the shop fields, with consent already given, so a
 * test overrides just the column it is about. Because the changes are spread last, they win over
 * the defaults.
 */
function stored(role: PartnerRole, changes: Partial<PartnerApplication> = {}): PartnerApplication {
  return {
    user_id: 'u1',
    role,
    status: 'draft',
    review_note: null,
    full_name: 'สมชาย ใจดี',
    national_id: VALID_ID,
    date_of_birth: '1995-05-20',
    current_address: '1 ถนนนิพัทธ์',
    emergency_contact_name: 'สมศรี',
    emergency_contact_phone: '0812345678',
    emergency_contact_relation: '',
    vehicle_type: 'car',
    vehicle_plate: '1กข 1234',
    vehicle_province: 'สงขลา',
    vehicle_model: '',
    vehicle_color: '',
    driving_license_number: '123',
    shop_name: 'ร้านซักสะอาด',
    shop_address: '2 ถนนเพชรเกษม',
    business_type: 'individual',
    tax_id: '',
    promptpay_id: '0812345678',
    promptpay_name: 'สมชาย ใจดี',
    consent_accepted_at: '2026-06-01T00:00:00Z',
    consent_version: '2026-10-03',
    submitted_at: null,
    reviewed_at: null,
    created_at: '2026-06-01T00:00:00Z',
    updated_at: '2026-06-01T00:00:00Z',
    ...changes,
  };
}

/**
 * The storage path is built from the type, so doc('vehicle_photo') points at
 * u1/vehicle_photo-1.jpg, which the thumbnail test relies on. A document starts pending and
 * without an expiry date.
 */
function doc(docType: string, changes: Partial<PartnerDocument> = {}): PartnerDocument {
  return { id: `doc-${docType}`, created_at: '2026-06-01T00:00:00Z', updated_at: '2026-06-01T00:00:00Z', reviewed_at: null, user_id: 'u1', doc_type: docType, status: 'pending', reject_reason: null, expires_on: null, storage_path: `u1/${docType}-1.jpg`, ...changes };
}

/**
 * Creates new mock functions on every call, so call counts cannot leak between tests. The default
 * save echoes the details it was given and turns the consent flag into a timestamp or null, as a
 * stored row would show it. Without overrides there is no application and the form starts blank.
 */
function binding(changes: Partial<PartnerApplicationBinding> = {}): PartnerApplicationBinding {
  return {
    application: null,
    documents: [],
    loading: false,
    error: null,
    refresh: jest.fn(async () => {}),
    save: jest.fn(async (details) => stored('staff', { ...details, consent_accepted_at: details.consent_accepted ? '2026-06-01T00:00:00Z' : null })),
    submit: jest.fn(async () => stored('staff', { status: 'submitted' })),
    uploadDocument: jest.fn(async (docType) => doc(docType)),
    ...changes,
  };
}

function show(partner: PartnerApplicationBinding, role: PartnerRole = 'staff', mode: PartnerScreenMode = 'onboarding') {
  return render(<PartnerOnboardingScreen role={role} partner={partner} mode={mode} onSignOut={() => {}} />);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Undefined when no alert has been shown since the last clear, because index -1 of an empty list
 * holds nothing.
 */
const lastAlert = () => alertMock.mock.calls[alertMock.mock.calls.length - 1];

/**
 * Several cards carry a button with the same name, so queries must be limited to one card; a
 * screen-wide getByRole would throw on multiple matches.
 */
function card(label: string) {
  return within(screen.getByLabelText(label));
}

// mockClear forgets the recorded calls but keeps the implementation, so the picker still answers
// with its default photo. Without it, the checks that no alert or picker was called would see
// calls from earlier tests.
beforeEach(() => {
  alertMock.mockClear();
  pickImageMock.mockClear();
});

const DEFAULT_BANNER = 'กรอกข้อมูลและส่งเอกสารให้ครบ แล้วกดส่งใบสมัคร ทีมงานจะตรวจก่อนเปิดให้รับงาน';

describe('states by status and mode', () => {
  // The form follows the mode alone, while editing also needs a status of none, draft or
  // needs_changes. The last row shows that a draft in manage mode is still read-only.
  const cases: [PartnerStatus | null, PartnerScreenMode, string, string, boolean, boolean][] = [
    // status, mode, pill, banner (start), form shown, editable
    [null, 'onboarding', 'ยังไม่ได้ส่งใบสมัคร', DEFAULT_BANNER, true, true],
    ['draft', 'onboarding', 'ยังไม่ได้ส่งใบสมัคร', DEFAULT_BANNER, true, true],
    ['needs_changes', 'onboarding', 'ต้องแก้ไขข้อมูล', 'ทีมงานขอให้แก้ไขก่อนอนุมัติ:\nรูปไม่ชัด', true, true],
    ['submitted', 'onboarding', 'ส่งแล้ว รอทีมงานตรวจสอบ', 'ทีมงานกำลังตรวจเอกสาร เมื่ออนุมัติแล้วแอปจะเปิดหน้ารับงานให้เอง ระหว่างนี้ยังเปลี่ยนรูปเอกสารได้', true, false],
    ['approved', 'onboarding', 'อนุมัติแล้ว', 'อนุมัติแล้ว', true, false],
    ['suspended', 'onboarding', 'ถูกระงับชั่วคราว', 'บัญชีถูกระงับชั่วคราว:\nรูปไม่ชัด\nกรุณาติดต่อทีมงาน', true, false],
    ['approved', 'manage', 'อนุมัติแล้ว', 'อัปเดตใบขับขี่หรือ พ.ร.บ. ที่ใกล้หมดอายุได้ที่นี่ เอกสารใหม่จะรอทีมงานตรวจอีกครั้ง', false, false],
    ['draft', 'manage', 'ยังไม่ได้ส่งใบสมัคร', DEFAULT_BANNER, false, false],
  ];

  it.each(cases)('%p in %s mode', (status, mode, pill, banner, formShown, editable) => {
    // Every stored row gets the note, so the rows whose banner lacks it also prove that draft,
    // submitted and approved ignore it.
    const application = status ? stored('staff', { status, review_note: 'รูปไม่ชัด' }) : null;
    show(binding({ application }), 'staff', mode);
    expect(screen.getByRole('heading', { name: mode === 'manage' ? 'เอกสารของฉัน' : 'สมัครเป็นไรเดอร์ Tovalo' })).toBeTruthy();
    // An approved application in onboarding shows the same words in the pill and the banner, and
    // getByText would throw on two matches.
    expect(screen.getAllByText(pill).length).toBeGreaterThan(0);
    // The default normalizer collapses whitespace, which would turn the banner's line breaks into
    // spaces and stop the multi-line texts from matching. The identity function keeps them.
    expect(screen.getAllByText(banner, { normalizer: (text) => text }).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('ชื่อ-นามสกุล (ตามบัตรประชาชน)') !== null).toBe(formShown);
    expect(screen.queryByRole('checkbox') !== null).toBe(formShown);
    expect(screen.queryByRole('button', { name: 'ส่งใบสมัคร' }) !== null).toBe(editable);
    expect(screen.queryByRole('button', { name: 'บันทึกไว้ก่อน' }) !== null).toBe(editable);
    // The refresh button stands in for the save and submit buttons, so exactly one of the two sets
    // is present.
    expect(screen.queryByRole('button', { name: 'ตรวจสอบสถานะล่าสุด' }) !== null).toBe(!editable);
    if (formShown) expect(screen.getByLabelText('ชื่อ-นามสกุล (ตามบัตรประชาชน)').props.editable).toBe(editable);
    // Document cards work in every mode and status.
    expect(card('ใบขับขี่').getByRole('button', { name: 'เพิ่มรูป' })).toBeEnabled();
  });

  it('shows the team a note-less change request as per-document reasons', () => {
    // The stored row's review_note is null by default, which selects the banner's fallback
    // sentence.
    show(binding({ application: stored('staff', { status: 'needs_changes' }) }));
    expect(screen.getByText('ทีมงานขอให้แก้ไขก่อนอนุมัติ:\nดูเหตุผลที่เอกสารแต่ละรายการ', { normalizer: (text) => text })).toBeTruthy();
  });

  it('refreshes on request while read-only', () => {
    const partner = binding({ application: stored('staff', { status: 'submitted' }) });
    show(partner);
    fireEvent.press(button('ตรวจสอบสถานะล่าสุด'));
    expect(partner.refresh).toHaveBeenCalled();
  });
});

describe('the form', () => {
  // The first screen is unmounted before the shop is shown, so the second one mounts with its own
  // state instead of sharing the test with a live rider form.
  it('starts a new rider empty with a motorbike chosen, and a shop as an individual without a tax id', () => {
    const { unmount } = show(binding());
    expect(screen.getByLabelText('ชื่อ-นามสกุล (ตามบัตรประชาชน)').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'รถจักรยานยนต์' })).toBeChecked();
    expect(screen.queryByText('ชื่อร้าน')).toBeNull();
    unmount();

    show(binding(), 'merchant');
    expect(screen.getByRole('heading', { name: 'สมัครเปิดร้านกับ Tovalo' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'บุคคลธรรมดา' })).toBeChecked();
    expect(screen.queryByLabelText('ทะเบียนรถ')).toBeNull();
    expect(screen.queryByLabelText('เลขทะเบียนนิติบุคคล 13 หลัก')).toBeNull();
    // The tax id field depends on the chosen business type, so it appears only after the switch
    // from individual to company.
    fireEvent.press(screen.getByRole('radio', { name: 'นิติบุคคล' }));
    expect(screen.getByLabelText('เลขทะเบียนนิติบุคคล 13 หลัก')).toBeTruthy();
  });

  it('saves the Buddhist-era birth date as ISO and then shows the saved values', async () => {
    const partner = binding();
    const view = show(partner);
    fireEvent.changeText(screen.getByLabelText('ชื่อ-นามสกุล (ตามบัตรประชาชน)'), 'สมชาย ใจดี');
    // The year is typed in the Buddhist era: 2538 - 543 = 1995, hence the ISO date 1995-05-20
    // expected below.
    fireEvent.changeText(screen.getByLabelText('วันเกิด (วว/ดด/ปปปป)'), '20/05/2538');
    fireEvent.press(screen.getByRole('checkbox'));
    // The async act waits for the save promise and the state updates after it; otherwise the alert
    // might not have been raised when it is checked.
    await act(async () => fireEvent.press(button('บันทึกไว้ก่อน')));
    // The motorbike was never touched, so its presence proves that the form's defaults are saved
    // too.
    expect(partner.save).toHaveBeenCalledWith(
      expect.objectContaining({ full_name: 'สมชาย ใจดี', date_of_birth: '1995-05-20', vehicle_type: 'motorbike', consent_accepted: true, consent_version: '2026-10-03' }),
    );
    expect(lastAlert()).toEqual(['บันทึกแล้ว', 'กลับมากรอกต่อได้ทุกเมื่อ']);

    // The binding now holds the stored row: the form is rebuilt from it once.
    view.rerender(<PartnerOnboardingScreen role="staff" partner={binding({ application: stored('staff', { date_of_birth: '1990-01-02' }) })} mode="onboarding" />);
    // 1990 + 543 = 2533, and the stored 1990-01-02 differs from the typed date, so this value can
    // only come from the row.
    expect(screen.getByLabelText('วันเกิด (วว/ดด/ปปปป)').props.value).toBe('02/01/2533');
    fireEvent.changeText(screen.getByLabelText('ชื่อ-นามสกุล (ตามบัตรประชาชน)'), 'พิมพ์ใหม่');
    // A second row arrives with another name, but the form has already been filled once, so the
    // typed name must survive.
    view.rerender(<PartnerOnboardingScreen role="staff" partner={binding({ application: stored('staff', { status: 'needs_changes' }) })} mode="onboarding" />);
    expect(screen.getByLabelText('ชื่อ-นามสกุล (ตามบัตรประชาชน)').props.value).toBe('พิมพ์ใหม่');
  });

  // The first value is a real date in the wrong order. The second has 1 + 4 + 5 + 2 = 12 digits
  // once the dashes are stripped, one short of 13.
  it.each([
    ['วันเกิด (วว/ดด/ปปปป)', '1995-05-20', 'วันเกิดต้องเป็น วว/ดด/ปปปป เช่น 20/05/2538'],
    ['เลขบัตรประชาชน 13 หลัก', '1-1017-00203-14', 'เลขบัตรประชาชนต้องมี 13 หลัก'],
  ])('refuses to save when %s is %p', async (label, typed, message) => {
    const partner = binding();
    show(partner);
    fireEvent.changeText(screen.getByLabelText(label), typed);
    await act(async () => fireEvent.press(button('บันทึกไว้ก่อน')));
    // applicationDetails throws while building the payload, so the binding is never reached and
    // the error's own text becomes the alert message.
    expect(partner.save).not.toHaveBeenCalled();
    expect(lastAlert()).toEqual(['บันทึกไม่สำเร็จ', message]);
  });
});

describe('submitting', () => {
  // A blank birth date and a blank id pass applicationDetails, so an incomplete form can still be
  // saved; completeness stops only the submit step.
  it('saves first and lists what is missing instead of submitting', async () => {
    const partner = binding();
    show(partner);
    fireEvent.changeText(screen.getByLabelText('เลขบัตรประชาชน 13 หลัก'), '');
    await act(async () => fireEvent.press(button('ส่งใบสมัคร')));
    expect(partner.save).toHaveBeenCalledTimes(1);
    expect(partner.submit).not.toHaveBeenCalled();
    const [title, message] = lastAlert()!;
    expect(title).toBe('ยังส่งไม่ได้');
    const lines = String(message).split('\n');
    expect(lines[0]).toBe('กรุณาเพิ่ม:');
    // arrayContaining asks for these three lines and tolerates others, so the blank form's
    // remaining gaps need not be listed here.
    expect(lines).toEqual(expect.arrayContaining(['• เลขบัตรประชาชนที่ถูกต้อง', '• การยินยอมให้เก็บข้อมูล', '• ใบขับขี่']));
    expect(lines.slice(1).every((line) => line.startsWith('• '))).toBe(true);
  });

  it('submits a complete application', async () => {
    // One document per spec, the optional ones included, so the set follows the spec list when it
    // changes. Only types with an expiry get a date.
    const documents = PARTNER_DOC_SPECS.staff.map((spec) => doc(spec.type, { expires_on: spec.hasExpiry ? '2030-01-01' : null }));
    const partner = binding({ application: stored('staff'), documents, save: jest.fn(async () => stored('staff')) });
    show(partner);
    await act(async () => fireEvent.press(button('ส่งใบสมัคร')));
    expect(partner.submit).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toEqual(['ส่งใบสมัครแล้ว', 'ทีมงานจะตรวจเอกสาร เมื่ออนุมัติแล้วแอปจะเปิดหน้ารับงานให้เอง']);
  });

  it('reports a refused submission with its own text', async () => {
    const documents = PARTNER_DOC_SPECS.staff.map((spec) => doc(spec.type, { expires_on: spec.hasExpiry ? '2030-01-01' : null }));
    const partner = binding({
      application: stored('staff'),
      documents,
      save: jest.fn(async () => stored('staff')),
      submit: jest.fn(async () => {
        // Thrown inside an async function, so the screen meets a rejected promise, as with a
        // refused request.
        throw new Error('ใบสมัครนี้ส่งซ้ำไม่ได้ในสถานะปัจจุบัน');
      }),
    });
    show(partner);
    await act(async () => fireEvent.press(button('ส่งใบสมัคร')));
    expect(lastAlert()).toEqual(['ส่งไม่สำเร็จ', 'ใบสมัครนี้ส่งซ้ำไม่ได้ในสถานะปัจจุบัน']);
  });
});

describe('document cards', () => {
  it('asks for the licence expiry before a photo, then uploads with the parsed date', async () => {
    const partner = binding();
    show(partner);
    const licence = card('ใบขับขี่');
    await act(async () => fireEvent.press(licence.getByRole('button', { name: 'เพิ่มรูป' })));
    expect(lastAlert()).toEqual(['ใส่วันหมดอายุก่อน', 'พิมพ์วันหมดอายุตามเอกสาร เช่น 31/12/2570']);
    expect(pickImageMock).not.toHaveBeenCalled();

    // Taking the year from the clock keeps the date in the future whenever the test runs. In 2026
    // the typed text is 31/12/2570 and the uploaded date 2027-12-31.
    const nextYear = new Date().getFullYear() + 1;
    fireEvent.changeText(licence.getByLabelText('วันหมดอายุ (วว/ดด/ปปปป)'), `31/12/${nextYear + 543}`);
    await act(async () => fireEvent.press(licence.getByRole('button', { name: 'เพิ่มรูป' })));
    // The skipped second element is the alert's message, which this dialog leaves undefined.
    const [title, , buttons] = lastAlert()!;
    expect(title).toBe('เพิ่มรูปเอกสาร');
    expect((buttons as AlertButton[]).map((choice) => choice.text)).toEqual(['ถ่ายรูป', 'เลือกจากคลังรูป', 'ยกเลิก']);
    // Pressing the second choice resolves the promise in askImageSource with 'library'; picking
    // and uploading continue from there, so act has to await them.
    await act(async () => (buttons as AlertButton[])[1]!.onPress!());
    expect(pickImageMock).toHaveBeenCalledWith('library', 'back');
    expect(partner.uploadDocument).toHaveBeenCalledWith('driving_license', { uri: 'file:///photo.jpg', mimeType: 'image/jpeg' }, `${nextYear}-12-31`);
  });

  it('refuses a licence whose expiry has passed before any photo is taken, and takes one that ends today', async () => {
    const partner = binding();
    show(partner);
    const licence = card('ใบขับขี่');
    // setDate rolls over month and year ends, so an offset of -1 on the first of a month gives the
    // last day of the previous one. Day and month are not zero-padded, so the parser is also
    // exercised with single digits.
    const thaiDate = (offsetDays: number) => {
      const day = new Date();
      day.setDate(day.getDate() + offsetDays);
      return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear() + 543}`;
    };
    fireEvent.changeText(licence.getByLabelText('วันหมดอายุ (วว/ดด/ปปปป)'), '20/05/2542');
    await act(async () => fireEvent.press(licence.getByRole('button', { name: 'เพิ่มรูป' })));
    expect(lastAlert()).toEqual(['เอกสารหมดอายุแล้ว', 'วันหมดอายุ 20/05/2542 ผ่านไปแล้ว กรุณาส่งเอกสารฉบับที่ยังไม่หมดอายุ']);
    fireEvent.changeText(licence.getByLabelText('วันหมดอายุ (วว/ดด/ปปปป)'), thaiDate(-1));
    await act(async () => fireEvent.press(licence.getByRole('button', { name: 'เพิ่มรูป' })));
    expect(lastAlert()?.[0]).toBe('เอกสารหมดอายุแล้ว');
    expect(pickImageMock).not.toHaveBeenCalled();

    // The expiry date itself still counts as valid, so today gets as far as the source dialog,
    // which is left unanswered.
    fireEvent.changeText(licence.getByLabelText('วันหมดอายุ (วว/ดด/ปปปป)'), thaiDate(0));
    await act(async () => fireEvent.press(licence.getByRole('button', { name: 'เพิ่มรูป' })));
    expect(lastAlert()?.[0]).toBe('เพิ่มรูปเอกสาร');
  });

  it('takes camera-only photos with the camera at once, the selfie with the front one, and stops when the partner cancels', async () => {
    const partner = binding();
    show(partner);
    // Two queued nulls, one for each press below, each standing for a cancelled camera.
    pickImageMock.mockResolvedValueOnce(null as never).mockResolvedValueOnce(null as never);
    await act(async () => fireEvent.press(card('เซลฟี่คู่บัตรประชาชน').getByRole('button', { name: 'ถ่ายรูป' })));
    // A camera-only document has no choice to offer, so the source dialog is skipped.
    expect(alertMock).not.toHaveBeenCalled();
    expect(pickImageMock).toHaveBeenLastCalledWith('camera', 'front');
    await act(async () => fireEvent.press(card('รูปรถเห็นป้ายทะเบียน').getByRole('button', { name: 'ถ่ายรูป' })));
    expect(pickImageMock).toHaveBeenLastCalledWith('camera', 'back');
    expect(partner.uploadDocument).not.toHaveBeenCalled();
  });

  it('reports a failed upload and lets the partner try again', async () => {
    const partner = binding({
      uploadDocument: jest.fn(async () => {
        throw new Error('อัปโหลดรูปไม่สำเร็จ: payload too large');
      }),
    });
    show(partner);
    const selfie = card('เซลฟี่คู่บัตรประชาชน');
    await act(async () => fireEvent.press(selfie.getByRole('button', { name: 'ถ่ายรูป' })));
    expect(lastAlert()).toEqual(['ส่งเอกสารไม่สำเร็จ', 'อัปโหลดรูปไม่สำเร็จ: payload too large']);
    // The button must leave its busy state on failure as well, or the partner could not retry.
    expect(selfie.getByRole('button', { name: 'ถ่ายรูป' })).toBeEnabled();
  });

  it('shows the review of each document: pills, reason and the photo', async () => {
    const documents = [
      doc('id_card_front', { status: 'approved' }),
      doc('selfie_with_id', { status: 'rejected', reject_reason: 'หน้าไม่ชัด' }),
      doc('vehicle_photo'),
    ];
    // Echoing the path into the address lets the image source prove which document's file was
    // requested.
    documentUrlMock.mockImplementation(async (path) => `https://files.test/${path}`);
    show(binding({ application: stored('staff'), documents }));
    expect(card('บัตรประชาชน (ด้านหน้า)').getByText('ผ่านแล้ว')).toBeTruthy();
    expect(card('เซลฟี่คู่บัตรประชาชน').getByText('ไม่ผ่าน')).toBeTruthy();
    expect(card('เซลฟี่คู่บัตรประชาชน').getByText('เหตุผล: หน้าไม่ชัด')).toBeTruthy();
    expect(card('รูปรถเห็นป้ายทะเบียน').getByText('รอตรวจ')).toBeTruthy();
    expect(card('รูปรถเห็นป้ายทะเบียน').getByRole('button', { name: 'ส่งรูปใหม่' })).toBeTruthy();
    // No licence is stored here, so its pill comes from the spec: required reads as not yet sent,
    // while the optional background check below reads as optional.
    expect(card('ใบขับขี่').getByText('ยังไม่ได้ส่ง')).toBeTruthy();
    expect(card('ใบตรวจประวัติอาชญากรรม (ไม่บังคับ)').getByText('ไม่บังคับ')).toBeTruthy();
    // The address arrives after the first render, so the image has to be waited for. Its label is
    // the word for photo followed by the card's label, which itself begins with that word.
    await waitFor(() =>
      expect(card('รูปรถเห็นป้ายทะเบียน').getByLabelText('รูปรูปรถเห็นป้ายทะเบียน').props.source).toEqual({
        uri: 'https://files.test/u1/vehicle_photo-1.jpg',
      }),
    );
    expect(documentUrlMock).toHaveBeenCalledWith('u1/vehicle_photo-1.jpg', 600);
    // Restores the unanswered lookup, because beforeEach does not touch this mock and later tests
    // also render stored documents.
    documentUrlMock.mockImplementation(() => new Promise(() => {}));
  });

  // Covers both edges of the warning window: 30 days warns and 31 does not, 0 is the last valid
  // day and -1 has expired.
  it.each([
    [10, 'จะหมดอายุใน 10 วัน'],
    [31, null],
    [30, 'จะหมดอายุใน 30 วัน'],
    [0, 'จะหมดอายุใน 0 วัน'],
    [-1, 'หมดอายุแล้ว กรุณาส่งฉบับใหม่'],
  ])('warns of a licence expiring in %p days: %p', (days, warning) => {
    const expiry = new Date();
    expiry.setDate(expiry.getDate() + days);
    // Built from local date parts because toISOString gives the UTC day. At 03:00 on the 5th in
    // Thailand (UTC+7) it would still say the 4th and shift the count by one.
    const iso = `${expiry.getFullYear()}-${String(expiry.getMonth() + 1).padStart(2, '0')}-${String(expiry.getDate()).padStart(2, '0')}`;
    show(binding({ application: stored('staff', { status: 'approved' }), documents: [doc('driving_license', { expires_on: iso })] }), 'staff', 'manage');
    const licence = card('ใบขับขี่');
    // Without an expected warning, the pattern rules out both wordings, whatever number of days
    // they mention.
    if (warning) expect(licence.getByText(warning)).toBeTruthy();
    else expect(licence.queryByText(/^(จะหมดอายุใน|หมดอายุแล้ว)/)).toBeNull();
  });
});
