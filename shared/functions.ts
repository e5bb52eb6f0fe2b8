/**
 * The one way the app calls a server function. A reply that carries an `error` text becomes a
 * failure with that text as its message, whatever the status, so `userFacingError` shows the
 * function's own Thai reason; a call that got no answer fails with the transport's own message, so
 * the connection sentence applies.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * What each server function is sent and answers. Features declare the functions they call beside
 * their own types, by augmenting this interface:
 *
 *     declare module '<path>/shared/functions' {
 *       interface ServerFunctions { 'create-order': { body: CreateOrderBody; reply: CreateOrderReply } }
 *     }
 */
export interface ServerFunctions {
  'register-push-token': {
    body: { token: string; remove?: true };
    reply: { registered?: true; removed?: true };
  };
}

export type ServerFunctionName = keyof ServerFunctions;

/** The function answered with a refusal: `message` is its own text, `status` the HTTP status. */
export class FunctionRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionRefusal';
  }
}

/** The request got no answer (offline, timed out, dropped): the function may or may not have run. */
export class FunctionUnanswered extends Error {
  constructor(readonly transportError: unknown) {
    super(transportError instanceof Error ? transportError.message : 'fetch failed');
    this.name = 'FunctionUnanswered';
  }
}

export type InvokeOptions = { headers?: Record<string, string> };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function errorText(body: unknown): string | null {
  return isRecord(body) && typeof body.error === 'string' && body.error !== '' ? body.error : null;
}

async function failureOf(error: unknown): Promise<unknown> {
  if (error instanceof FunctionsHttpError && error.context instanceof Response) {
    const response = error.context;
    try {
      const text = errorText(await response.clone().json());
      if (text !== null) return new FunctionRefusal(response.status, text);
    } catch {
      // Not JSON: the status alone says nothing a user could act on.
    }
    return error;
  }
  if (error instanceof FunctionsFetchError) return new FunctionUnanswered(error.context);
  return error;
}

/** Calls `name` with `body`; resolves with its reply or rejects as described above. */
export async function invokeFunction<Name extends ServerFunctionName>(
  client: Pick<SupabaseClient, 'functions'>,
  name: Name,
  body: ServerFunctions[Name]['body'],
  options: InvokeOptions = {},
): Promise<ServerFunctions[Name]['reply']> {
  const { data, error } = await client.functions.invoke<unknown>(name, {
    body,
    ...(options.headers ? { headers: options.headers } : {}),
  });
  if (error) throw await failureOf(error);
  const text = errorText(data);
  if (text !== null) throw new FunctionRefusal(200, text);
  return data as ServerFunctions[Name]['reply'];
}
