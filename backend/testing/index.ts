export { startCoreBackend } from './coreBackend';
export { anonClient, clientAsUser, createTestClient, serviceClient, signedUpClient, userToken } from './clients';
export type { SignedUpUser } from './clients';
export { withinMs } from './withinMs';
