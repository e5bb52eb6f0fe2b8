/** The app's way in to the one logger, which lives beside the server functions so that they share it. */
export { configureLog, createLogger } from '../supabase/functions/_shared/log';
export type { LogRecord } from '../supabase/functions/_shared/log';
