/*
 * Stores or withdraws a device's push token for the signed-in user. The owner comes from the
 * request's authentication, not from the body, and the `remove` flag selects between a delete and
 * an upsert.
 */
import { requireAuthUser } from './caller.ts';
import { backendClients } from './clients.ts';
import type { FunctionsConfig } from './config.ts';
import { readJsonObject, serveJson } from './http.ts';
import { booleanField, optionalTextField, textField } from './validate.ts';

/**
 * "register-push-token": keeps the caller's device token, or with `remove` withdraws it. A token
 * that another account registered on the same device moves to the caller.
 */
export function createRegisterPushTokenHandler(config: FunctionsConfig): (request: Request) => Promise<Response> {
  const clients = backendClients(config);
  const { service } = clients;
  return serveJson('register-push-token', async (request) => {
    const userId = await requireAuthUser(request, clients);
    const body = await readJsonObject(request);
    const token = textField(body.token, { min: 1, max: 512 }, 'โทเค็นการแจ้งเตือนไม่ถูกต้อง');
    const remove = booleanField(body.remove, false, 'ข้อมูลการยกเลิกการแจ้งเตือนไม่ถูกต้อง');

    if (remove) {
      // Matching the user as well keeps a caller from deleting a token that has since moved to
      // another account. Deleting nothing is no error, so repeating the request is harmless.
      const { error } = await service.from('push_tokens').delete().eq('token', token).eq('user_id', userId);
      if (error) throw error;
      return { removed: true };
    }
    const platform = optionalTextField(body.platform, 20, 'ข้อมูลอุปกรณ์ไม่ถูกต้อง');
    // A conflict on `token` updates the existing row, including its user_id, which is how a token
    // changes owner. An omitted platform is written as null.
    const { error } = await service
      .from('push_tokens')
      .upsert(
        { user_id: userId, token, platform, last_registered_at: new Date().toISOString() },
        { onConflict: 'token' },
      );
    if (error) throw error;
    return { registered: true };
  });
}
