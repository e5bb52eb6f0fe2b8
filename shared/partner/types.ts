/** The partner application as stored: one row of `partner_applications` and of `partner_documents`. */

/** "staff" is a rider, "merchant" a laundry shop. */
export type PartnerRole = 'staff' | 'merchant';

export type PartnerStatus = 'draft' | 'submitted' | 'approved' | 'needs_changes' | 'suspended';

export type PartnerApplication = {
  user_id: string;
  role: PartnerRole;
  /** Absent counts as "draft". */
  status?: PartnerStatus | null;
  review_note: string | null;
  full_name: string;
  national_id: string;
  /** YYYY-MM-DD. */
  date_of_birth: string | null;
  current_address: string;
  emergency_contact_name: string;
  emergency_contact_phone: string;
  emergency_contact_relation: string;
  vehicle_type: string;
  vehicle_plate: string;
  vehicle_province: string;
  vehicle_model: string;
  vehicle_color: string;
  driving_license_number: string;
  shop_name: string;
  shop_address: string;
  business_type: string;
  tax_id: string;
  promptpay_id: string;
  promptpay_name: string;
  consent_accepted_at: string | null;
};

export type PartnerDocument = {
  id?: string;
  user_id: string;
  doc_type: string;
  /** "approved", "rejected", anything else waits for review. */
  status: string;
  reject_reason: string | null;
  /** YYYY-MM-DD. */
  expires_on: string | null;
  storage_path: string;
};

/** The form's texts as sent to "save_partner_application". */
export type PartnerApplicationDetails = {
  full_name: string;
  national_id: string;
  date_of_birth: string | null;
  current_address: string;
  emergency_contact_name: string;
  emergency_contact_phone: string;
  emergency_contact_relation: string;
  promptpay_id: string;
  promptpay_name: string;
  vehicle_type: string;
  vehicle_plate: string;
  vehicle_province: string;
  vehicle_model: string;
  vehicle_color: string;
  driving_license_number: string;
  shop_name: string;
  shop_address: string;
  business_type: string;
  tax_id: string;
  consent_accepted: boolean;
  consent_version: string;
};
