/**
 * One partner's application and documents: loads where only the newest answer counts, save and
 * submit through the backend, and document photos stored under a new path before they are
 * registered. Backend operations come in as ports, so nothing here knows the platform.
 */
import { userFacingError } from '../errors';
import type { StateSource } from '../stateStore';
import type { PartnerApplication, PartnerApplicationDetails, PartnerDocument } from './types';

/**
 * Bucket of the document photos, shared by the upload and the signed addresses so both look in the
 * same place.
 */
export const PARTNER_DOCUMENTS_BUCKET = 'partner-documents';
export const PARTNER_LOAD_ERROR = 'โหลดข้อมูลใบสมัครไม่สำเร็จ';

/**
 * Replaced as a whole on every change and never mutated, so a reader may compare references. The
 * error belongs to loading alone; failures of save, submit and upload reach their caller as
 * rejections instead.
 */
export type PartnerApplicationState = {
  application: PartnerApplication | null;
  documents: readonly PartnerDocument[];
  loading: boolean;
  error: string | null;
};

const initialPartnerApplicationState: PartnerApplicationState = {
  application: null,
  documents: [],
  loading: true,
  error: null,
};

/** A photo the partner picked: its local address and, when known, its MIME type. */
export type PickedImage = { uri: string; mimeType?: string | null };

/** A photo ready to be stored: where, what and as which file. */
export type PhotoUpload = { path: string; image: PickedImage; mimeType: string; fileName: string };

export type PartnerApplicationPorts = {
  readApplication: (userId: string) => Promise<PartnerApplication | null>;
  readDocuments: (userId: string) => Promise<PartnerDocument[]>;
  saveApplication: (details: PartnerApplicationDetails) => Promise<PartnerApplication>;
  submitApplication: () => Promise<PartnerApplication>;
  /** Stores the photo as a new file; fails with the storage's own error, never overwrites. */
  storePhoto: (upload: PhotoUpload) => Promise<void>;
  registerDocument: (docType: string, storagePath: string, expiresOn: string | null) => Promise<PartnerDocument>;
  now?: () => number;
};

export type PartnerApplicationController = StateSource<PartnerApplicationState> & {
  load(): Promise<void>;
  save(details: PartnerApplicationDetails): Promise<PartnerApplication>;
  submit(): Promise<PartnerApplication>;
  uploadDocument(docType: string, image: PickedImage, expiresOn: string | null): Promise<PartnerDocument>;
  dispose(): void;
};

/**
 * Anything that mentions neither png nor webp counts as jpg, so there is an extension for every
 * type.
 */
function extensionFor(mimeType: string): string {
  if (mimeType.includes('png')) return 'png';
  if (mimeType.includes('webp')) return 'webp';
  return 'jpg';
}

const THAI = /[\u0E00-\u0E7F]/;

/**
 * Why the storage refused a photo, for the partner: its own reason when that is Thai (the
 * database's quota), a Thai one for the bucket's size and type limits, else its message as it is.
 */
function storageMessage(failure: unknown): string {
  const fields = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown; status?: unknown; statusCode?: unknown }) : {};
  const message = fields.message === undefined ? String(failure) : String(fields.message);
  if (THAI.test(message)) return message;
  const status = Number(fields.status ?? fields.statusCode);
  if (status === 413 || /maximum allowed size/i.test(message)) return 'รูปใหญ่เกิน 10 MB กรุณาถ่ายใหม่หรือเลือกรูปที่เล็กลง';
  if (status === 415 || /mime type|image it is declared as/i.test(message)) {
    return 'ไฟล์นี้ไม่ใช่รูปภาพที่รองรับ กรุณาส่งรูป JPEG, PNG, WebP หรือ HEIC';
  }
  return message;
}

export function createPartnerApplicationController(userId: string, ports: PartnerApplicationPorts): PartnerApplicationController {
  let state = initialPartnerApplicationState;
  const listeners = new Set<() => void>();
  let loadNumber = 0;
  let disposed = false;
  const now = ports.now ?? Date.now;

  function publish(change: Partial<PartnerApplicationState>): void {
    state = { ...state, ...change };
    if (!disposed) for (const listener of listeners) listener();
  }

  async function load(): Promise<void> {
    loadNumber += 1;
    const mine = loadNumber;
    const isNewest = () => mine === loadNumber && !disposed;
    try {
      const [application, documents] = await Promise.all([ports.readApplication(userId), ports.readDocuments(userId)]);
      if (isNewest()) publish({ application, documents, error: null, loading: false });
    } catch (failure) {
      if (isNewest()) publish({ error: userFacingError(failure, PARTNER_LOAD_ERROR), loading: false });
    }
  }

  async function save(details: PartnerApplicationDetails): Promise<PartnerApplication> {
    const stored = await ports.saveApplication(details);
    publish({ application: stored });
    return stored;
  }

  async function submit(): Promise<PartnerApplication> {
    const stored = await ports.submitApplication();
    publish({ application: stored });
    return stored;
  }

  async function uploadDocument(docType: string, image: PickedImage, expiresOn: string | null): Promise<PartnerDocument> {
    const mimeType = image.mimeType || 'image/jpeg';
    const extension = extensionFor(mimeType);
    const path = `${userId}/${docType}-${now()}.${extension}`;
    try {
      await ports.storePhoto({ path, image, mimeType, fileName: `upload.${extension}` });
    } catch (failure) {
      throw new Error(`อัปโหลดรูปไม่สำเร็จ: ${storageMessage(failure)}`, { cause: failure });
    }
    const registered = await ports.registerDocument(docType, path, expiresOn);
    publish({ documents: [...state.documents.filter((document) => document.doc_type !== docType), registered] });
    return registered;
  }

  return {
    load,
    save,
    submit,
    uploadDocument,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      disposed = true;
    },
  };
}
