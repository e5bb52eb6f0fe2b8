/**
 * The database's types. They are generated beside the server functions (`npm run types`), which
 * may import only their own folder, and the app takes them from there.
 */
export type {
  CompositeTypes,
  Database,
  Enums,
  Json,
  Tables,
  TablesInsert,
  TablesUpdate,
} from '../supabase/functions/_shared/database.types';
