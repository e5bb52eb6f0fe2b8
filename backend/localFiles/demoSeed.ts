import { seedDemoData } from '../../supabase/seed/seedDemo';
import type { RunningBackend } from '../server';
import { pictureUrl } from './addresses';
import { repointLocalAddresses } from './repoint';

/** Seeds the demo world on the first start of a database and keeps its picture addresses on this backend. */
export async function prepareDemoData(backend: RunningBackend): Promise<{ seeded: boolean }> {
  await repointLocalAddresses(backend.context.db, backend.url);
  return seedDemoData(backend.context.db, { pictureUrl: (name) => pictureUrl(backend.url, name) });
}
