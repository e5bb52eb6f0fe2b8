// The slot calendar lives beside the server functions so the composer and "create-order" share its rules.
export * from '../supabase/functions/_shared/pickupSlots';
