// The engine lives beside the server functions so both sides price with the same code.
export * from '../supabase/functions/_shared/pricing';
