/*
 * Checks which project id push registration uses when the build service, the app configuration,
 * both or neither supply one.
 */
import Constants from 'expo-constants';

import { pushProjectId } from './devicePush';

// Jest hoists these mocks above the imports, so `devicePush` loads without native modules. The
// constants become a plain object whose fields each row can overwrite.
jest.mock('expo-constants', () => ({ __esModule: true, default: { easConfig: null, expoConfig: null } }));
jest.mock('expo-notifications', () => ({}));
jest.mock('@react-native-async-storage/async-storage', () => ({}));

type ConstantsShape = { easConfig: { projectId?: string } | null; expoConfig: { extra?: Record<string, unknown> } | null };
const constants = Constants as unknown as ConstantsShape;

describe('push project id', () => {
  it.each([
    ['the build service id first', { projectId: 'eas-1' }, { eas: { projectId: 'config-1' } }, 'eas-1'],
    ['the app configuration id without a build id', null, { eas: { projectId: 'config-1' } }, 'config-1'],
    ['none when neither is set', { projectId: '' }, { eas: {} }, null],
    ['none when the configuration has no eas settings', null, {}, null],
  ])('%s', (_case, easConfig, extra, expected) => {
    // `pushProjectId` reads the constants on every call, so assigning them just before is enough
    // and no module reload is needed.
    constants.easConfig = easConfig;
    constants.expoConfig = { extra };
    expect(pushProjectId()).toBe(expected);
  });
});
