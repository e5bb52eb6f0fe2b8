/*
 * Runs the partner application controller against in-memory ports, so each test decides what the
 * backend answers or how it fails. A test builds its controller through `setup`, starts an
 * operation, then checks the result, the published state or the photo handed to storage. A fresh
 * controller holds no application and no documents, so tests that depend on earlier rows call
 * `load` first.
 */
import { createPartnerApplicationController, PARTNER_LOAD_ERROR } from './application';
import type { PartnerApplicationPorts, PartnerApplicationState, PhotoUpload } from './application';
import type { PartnerApplication, PartnerDocument } from './types';

const USER = 'user-1';

/**
 * Id and path derive from the type, so two separate calls with the same type are deeply equal and
 * `toEqual` can compare them. `changes` is spread last and wins over the defaults.
 */
function doc(docType: string, changes: Partial<PartnerDocument> = {}): PartnerDocument {
  return { id: `doc-${docType}`, created_at: '2026-06-01T00:00:00Z', updated_at: '2026-06-01T00:00:00Z', reviewed_at: null, user_id: USER, doc_type: docType, status: 'pending', reject_reason: null, expires_on: null, storage_path: `${USER}/${docType}-1.jpg`, ...changes };
}

/**
 * The cast allows a three-field row; the controller passes applications through without reading
 * their fields.
 */
const stored = { user_id: USER, role: 'staff', status: 'draft' } as PartnerApplication;

/**
 * A promise settled from outside, which lets a test choose the order in which answers arrive. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides replace the default ports. A test that brings its own `storePhoto` therefore leaves
 * `uploads` empty.
 */
function setup(overrides: Partial<PartnerApplicationPorts> = {}) {
  const states: PartnerApplicationState[] = [];
  const uploads: PhotoUpload[] = [];
  const ports: PartnerApplicationPorts = {
    readApplication: async () => stored,
    readDocuments: async () => [doc('id_card_front')],
    saveApplication: async () => stored,
    submitApplication: async () => ({ ...stored, status: 'submitted' }),
    storePhoto: async (upload) => {
      uploads.push(upload);
    },
    registerDocument: async (docType, storagePath, expiresOn) => doc(docType, { storage_path: storagePath, expires_on: expiresOn }),
    // A fixed clock makes the upload path predictable, since the controller puts this number in
    // the file name.
    now: () => 1767225600000,
    ...overrides,
  };
  const controller = createPartnerApplicationController(USER, ports);
  // Subscribed before any operation, so `states` holds each published state but not the initial
  // one. The controller replaces its state before calling listeners, so `getState` already returns
  // the new one here.
  controller.subscribe(() => states.push(controller.getState()));
  return { controller, states, uploads, last: () => states[states.length - 1]! };
}

describe('loading', () => {
  it('starts loading, then holds a partner without an application as none, without error', async () => {
    const { controller, last } = setup({ readApplication: async () => null, readDocuments: async () => [] });
    // Read through `getState` because nothing has been published yet and `last()` would be
    // undefined.
    expect(controller.getState()).toMatchObject({ loading: true, application: null, documents: [] });
    await controller.load();
    expect(last()).toEqual({ application: null, documents: [], loading: false, error: null });
  });

  it('applies only the newest of overlapping loads', async () => {
    const first = deferred<PartnerApplication | null>();
    // The first load receives the pending promise, the second an answer that is already there.
    const answers = [first.promise, Promise.resolve({ ...stored, status: 'approved' } as PartnerApplication)];
    const { controller, last } = setup({ readApplication: () => answers.shift()! });
    // Not awaited, as it cannot finish yet. It must start first to take load number 1; the next
    // load takes number 2.
    const older = controller.load();
    await controller.load();
    // The older answer arrives last. Its number 1 no longer equals the current 2, so it is
    // dropped; awaiting `older` makes sure that check has run before the assertion.
    first.resolve({ ...stored, status: 'needs_changes' });
    await older;
    expect(last().application?.status).toBe('approved');
  });

  it('keeps the last data on a failed load and shows the fallback text', async () => {
    let fail = false;
    const { controller, last } = setup({
      readDocuments: async () => {
        if (fail) throw new Error('boom');
        return [doc('id_card_front')];
      },
    });
    await controller.load();
    fail = true;
    await controller.load();
    // The second load's application read succeeds, but both reads are awaited together, so one
    // failure means neither result is applied.
    expect(last()).toMatchObject({ application: stored, documents: [doc('id_card_front')], error: PARTNER_LOAD_ERROR, loading: false });
  });
});

describe('uploadDocument', () => {
  it.each([
    ['image/png', 'png', 'image/png'],
    ['image/webp', 'webp', 'image/webp'],
    ['image/jpeg', 'jpg', 'image/jpeg'],
    [undefined, 'jpg', 'image/jpeg'],
    [null, 'jpg', 'image/jpeg'],
  ])('stores a %p photo as .%s with %s under a new path', async (mimeType, extension, sentType) => {
    const { controller, uploads } = setup();
    await controller.uploadDocument('driving_license', { uri: 'file:///photo', mimeType }, '2027-01-31');
    // Only the upload's own `mimeType` falls back to JPEG; the picked image is passed on with its
    // missing type untouched.
    expect(uploads).toEqual([
      {
        path: `${USER}/driving_license-1767225600000.${extension}`,
        image: { uri: 'file:///photo', mimeType },
        mimeType: sentType,
        fileName: `upload.${extension}`,
      },
    ]);
  });

  it('registers the stored path and puts the new document last, replacing the old one of its type', async () => {
    const { controller, last } = setup({ readDocuments: async () => [doc('driving_license'), doc('id_card_front')] });
    await controller.load();
    const registered = await controller.uploadDocument('driving_license', { uri: 'file:///photo' }, '2027-01-31');
    expect(registered).toMatchObject({ storage_path: `${USER}/driving_license-1767225600000.jpg`, expires_on: '2027-01-31' });
    // The licence was first in the loaded list. Its old row is filtered out and the new one
    // appended, so the identity card now leads.
    expect(last().documents).toEqual([doc('id_card_front'), registered]);
  });

  it('names a storage failure and registers nothing', async () => {
    const registerDocument = jest.fn();
    const { controller } = setup({
      storePhoto: async () => {
        // A plain object rather than an `Error`: the controller reads `message` from any object.
        // With no status and no known wording, the text is passed on as it is.
        throw { message: 'The resource already exists' };
      },
      registerDocument,
    });
    await expect(controller.uploadDocument('vehicle_photo', { uri: 'file:///p' }, null)).rejects.toThrow(
      'อัปโหลดรูปไม่สำเร็จ: The resource already exists',
    );
    expect(registerDocument).not.toHaveBeenCalled();
  });

  // The quota row also carries 413, so it passes only while Thai text is checked before the size
  // limit. In the last row `status` 400 takes precedence over `statusCode` 415, so the refusal is
  // recognised by its wording alone.
  it.each([
    ['the quota, in Thai from the database', { message: 'พื้นที่เก็บรูปเอกสารของคุณเต็มแล้ว (รวมไม่เกิน 50 MB) กรุณาติดต่อทีมงานเพื่อล้างรูปเก่า', statusCode: '413' }, 'พื้นที่เก็บรูปเอกสารของคุณเต็มแล้ว (รวมไม่เกิน 50 MB) กรุณาติดต่อทีมงานเพื่อล้างรูปเก่า'],
    ['the bucket size limit', { message: 'The object exceeded the maximum allowed size', status: 413, statusCode: '413' }, 'รูปใหญ่เกิน 10 MB กรุณาถ่ายใหม่หรือเลือกรูปที่เล็กลง'],
    ['the bucket size limit without a status', { message: 'The object exceeded the maximum allowed size' }, 'รูปใหญ่เกิน 10 MB กรุณาถ่ายใหม่หรือเลือกรูปที่เล็กลง'],
    ['a type the bucket does not take', { message: 'mime type image/gif is not supported', status: 415, statusCode: '415' }, 'ไฟล์นี้ไม่ใช่รูปภาพที่รองรับ กรุณาส่งรูป JPEG, PNG, WebP หรือ HEIC'],
    ['bytes that are no such image', { message: 'The file is not the image/png image it is declared as', status: 400, statusCode: '415' }, 'ไฟล์นี้ไม่ใช่รูปภาพที่รองรับ กรุณาส่งรูป JPEG, PNG, WebP หรือ HEIC'],
  ])('tells the partner in Thai why the storage refused a photo: %s', async (_name, failure, reason) => {
    const { controller } = setup({
      storePhoto: async () => {
        throw failure;
      },
    });
    await expect(controller.uploadDocument('vehicle_photo', { uri: 'file:///p' }, null)).rejects.toThrow(`อัปโหลดรูปไม่สำเร็จ: ${reason}`);
  });

  it('leaves the documents as they were when registration fails', async () => {
    const { controller } = setup({
      registerDocument: async () => {
        throw new Error('กรุณาระบุวันหมดอายุของเอกสาร');
      },
    });
    await controller.load();
    const before = controller.getState().documents;
    await expect(controller.uploadDocument('driving_license', { uri: 'file:///p' }, null)).rejects.toThrow('กรุณาระบุวันหมดอายุของเอกสาร');
    // The very same array, not just an equal one: documents are published only after registration
    // succeeds.
    expect(controller.getState().documents).toBe(before);
  });
});

describe('save and submit', () => {
  it('replace the application with the stored row and pass failures on unchanged', async () => {
    const { controller } = setup();
    await controller.submit();
    expect(controller.getState().application?.status).toBe('submitted');
    const refusal = new Error('ใบสมัครนี้แก้ไขไม่ได้ในสถานะปัจจุบัน');
    const failing = setup({
      saveApplication: async () => {
        throw refusal;
      },
    });
    // The same error object must come out, unlike a storage failure, which is wrapped in a new
    // error.
    await expect(failing.controller.save({} as never)).rejects.toBe(refusal);
    expect(failing.controller.getState().application).toBeNull();
  });

  it('publishes nothing after dispose', async () => {
    const { controller, states } = setup();
    // Disposed before the load starts, so its answer is discarded and the listener is never
    // called.
    controller.dispose();
    await controller.load();
    expect(states).toEqual([]);
  });
});
