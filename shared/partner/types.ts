/** The partner application as stored: one row of `partner_applications` and of `partner_documents`. */
import type { Tables } from '../database.types';

/** "staff" is a rider, "merchant" a laundry shop. */
export type PartnerRole = 'staff' | 'merchant';

export type PartnerStatus = 'draft' | 'submitted' | 'approved' | 'needs_changes' | 'suspended';

/** One row of `partner_applications`; the table's checks narrow role and status. */
export type PartnerApplication = Omit<Tables<'partner_applications'>, 'role' | 'status'> & {
  role: PartnerRole;
  status: PartnerStatus;
};

/** One row of `partner_documents`: "approved", "rejected", any other status waits for review. */
export type PartnerDocument = Tables<'partner_documents'>;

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
