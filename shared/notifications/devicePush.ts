/** Push registration's ports on this device: expo-notifications, the build configuration, storage and the backend. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { PUSH_TOKEN_KEY } from '../authProfile';
import { invokeFunction } from '../functions';
import { createLogger } from '../log';
import type { PushRegistrationPorts } from './pushRegistration';

/** The build service's project id, else the one the app configuration carries. */
export function pushProjectId(): string | null {
  // An empty or non-string id counts as absent at both sources, so the next source is tried and
  // null is the last answer.
  const fromBuild = Constants.easConfig?.projectId;
  if (typeof fromBuild === 'string' && fromBuild) return fromBuild;
  // The configuration's `extra` is free-form, so its shape is checked before `projectId` is read
  // from it.
  const extra: unknown = Constants.expoConfig?.extra?.eas;
  const fromConfig = typeof extra === 'object' && extra !== null ? (extra as { projectId?: unknown }).projectId : undefined;
  return typeof fromConfig === 'string' && fromConfig ? fromConfig : null;
}

/**
 * These ports only adapt calls; `createPushRegistration` decides their order, and a rejection here
 * ends that run and reaches `logFailure`.
 */
export function devicePushPorts(client: Pick<SupabaseClient, 'functions'>): PushRegistrationPorts {
  return {
    // Android 13 and later show the permission prompt only once a channel exists, so this has to
    // come before `requestPermission`. Repeating it updates the one 'default' channel.
    async ensureChannel() {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'การแจ้งเตือน',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    },
    // Reads the current answer without showing a prompt, so it can run on each return to the
    // foreground.
    async permissionGranted() {
      return (await Notifications.getPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    projectId: pushProjectId,
    async pushToken(projectId) {
      return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
    },
    async register(token) {
      await invokeFunction(client, 'register-push-token', { token });
    },
    // Runs after `register` has resolved, so a rejected registration leaves the previously stored
    // token in place.
    async storeToken(token) {
      await AsyncStorage.setItem(PUSH_TOKEN_KEY, token);
    },
    logFailure(failure) {
      createLogger('push').warn('Push registration failed', { error: failure });
    },
  };
}
