/*
 * Assembles the local backend: it starts the server with a table of path prefixes and their
 * handlers, then registers the payment and server functions, optionally seeds demo data, and
 * finally starts notice sending. Function registration and seeding work on the running backend, so
 * they follow the server start, and a failure in them stops it again. The returned object is the
 * server's own, with `stop` replaced so that notice sending ends as well.
 */
import { createAuthArea, AUTH_SCHEMA_FILES, startsSession } from './auth';
import { localSignInPageEnabled } from './auth/oauth/localSignInSetting';
import { createFunctionsArea } from './functions';
import { createGeocodingArea, LOCAL_GEOCODE_PREFIX } from './geocoding';
import { localFileAreas } from './localFiles';
import { LOCAL_SCHEMA_UPGRADES_DIR } from './localSchema';
import { createMailbox, createMailboxArea, LOCAL_MAIL_PREFIX } from './mailbox';
import { mapFileAreas } from './mapFiles';
import { prepareDemoData } from './localFiles/demoSeed';
import { createRealtimeApiArea, REALTIME_SCHEMA_FILES, startRealtime } from './realtime';
import { createLocalPaymentArea } from './payments/localPaymentArea';
import { LOCAL_PAY_PREFIX } from './payments/localPaymentSetup';
import { registerPaymentFunctions } from './payments/register';
import { createPushArea, LOCAL_PUSH_PREFIX } from './push/pushArea';
import { createPushRecord } from './push/pushRecord';
import { startNoticeSending } from './push/noticeSending';
import { createRestArea } from './rest';
import { registerServerFunctions, type ServerFunctionPorts } from './serverFunctions/register';
import { type BackendOptions, type RunningBackend, startServer } from './server';
import { createStorageArea, STORAGE_SCHEMA_FILES } from './storage';

export type { BackendOptions, RunningBackend } from './server';

/** The whole local backend: REST, auth, storage, functions and realtime over one database. */
export async function startBackend(
  options: BackendOptions & { serverFunctionPorts?: ServerFunctionPorts; seed?: boolean } = {},
): Promise<RunningBackend> {
  // Resolved once, so the sign-in page decision and the server use the same host.
  const host = options.host ?? '127.0.0.1';
  const localSignInPage = localSignInPageEnabled(host);
  const pushes = createPushRecord();
  // The auth area and the mailbox area must share this one instance for the second to show what
  // the first puts in it.
  const mailbox = createMailbox();
  const backend = await startServer({ ...options, host }, {
    localSchemaFiles: [...AUTH_SCHEMA_FILES, ...STORAGE_SCHEMA_FILES, ...REALTIME_SCHEMA_FILES],
    localSchemaUpgradesDir: LOCAL_SCHEMA_UPGRADES_DIR,
    // A callback, because most areas need the context, which exists only once `startServer` has
    // made it.
    areas: (context) => [
      ['/rest/v1', createRestArea(context)],
      ['/auth/v1', createAuthArea(context, { localSignInPage, mailbox })],
      [LOCAL_MAIL_PREFIX, createMailboxArea(mailbox, localSignInPage)],
      ['/storage/v1', createStorageArea(context)],
      ['/functions/v1', createFunctionsArea(context)],
      ['/realtime/v1/api', createRealtimeApiArea(context)],
      [LOCAL_PAY_PREFIX, createLocalPaymentArea(context)],
      ...localFileAreas(),
      ...mapFileAreas(),
      [LOCAL_GEOCODE_PREFIX, createGeocodingArea()],
      [LOCAL_PUSH_PREFIX, createPushArea(pushes, context.serviceRoleKey)],
    ],
    attach: startRealtime,
    startsSession,
  });
  try {
    const { refunds } = registerPaymentFunctions(backend);
    // The caller's ports are spread last, so a supplied `refunds` replaces the one from the
    // payment functions.
    registerServerFunctions(backend, { refunds, ...options.serverFunctionPorts });
    // Demo shops and content on the first start of a database; only when asked, so tests start empty.
    if (options.seed && (await prepareDemoData(backend)).seeded) await backend.context.analyzeTables();
  } catch (error) {
    // A half-started backend would keep its port and the process alive.
    await backend.stop();
    // Rethrown after the stop, so the caller sees the startup error instead of receiving a stopped
    // backend.
    throw error;
  }
  const sending = await startNoticeSending(backend.context);
  const stopServer = backend.stop;
  let stopped: Promise<void> | undefined;
  const stop = async () => {
    // Sending stops first because it was started on the backend's context and should not outlive
    // the server.
    await sending.stop();
    await stopServer();
  };
  // The first call stores its promise and later calls get that same one, so the shutdown steps run
  // once however often `stop` is called.
  return { ...backend, stop: () => (stopped ??= stop()) };
}
