/*
 * Runs the local sign-in page that takes the place of a social provider, both for signing in and
 * for linking an identity to a signed-in user. Opening a page checks the provider, the challenge
 * and the return address, then stores them as a flow row; the page refers to that row by its id.
 * The posted answer loads the flow again, turns the form into a profile and finishes in a
 * transaction. A flow with a code challenge ends with a one-time code in the query, one without
 * ends with the session in the fragment. Input errors show the page again and leave the flow open.
 */
import { MAX_NAME_LENGTH, nameLength } from '../../../supabase/functions/_shared/contactRules';
import { isStorableText } from '../../../supabase/functions/_shared/jsonInput';
import type { BackendContext } from '../../context';
import { jsonResponse } from '../../httpError';

import { AuthError } from '../authError';
import type { SignedInCaller } from '../caller';
import { normalizeEmail } from '../credentials';
import { randomToken, startSession } from '../sessions';

import { deleteFlow, findOpenFlow, issueAuthCode, openFlow, type FlowState } from './flowState';
import { htmlResponse, messagePage } from './html';
import { parseCodeChallenge } from './pkce';
import { findOAuthProvider, type OAuthProvider } from './providers';
import { linkProviderIdentity, userForProviderProfile, type ProviderProfile } from './providerIdentity';
import { isRedirectAllowed } from './redirectAllowList';
import { signInPage } from './signInPage';

/** Adds parameters to the query or replaces the fragment, leaving the rest of the address as the app gave it. */
function redirectWith(redirectTo: string, params: Record<string, string>, place: 'query' | 'fragment'): Response {
  // The old fragment is split off first because a query has to stand before the `#`. With
  // `code=abc`, `/cb?x=1#top` becomes `/cb?x=1&code=abc#top` as a query; with place `fragment` it
  // becomes `/cb?x=1#code=abc` and `#top` is lost.
  const hashAt = redirectTo.indexOf('#');
  const base = hashAt < 0 ? redirectTo : redirectTo.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : redirectTo.slice(hashAt);
  const encoded = new URLSearchParams(params).toString();
  const location =
    place === 'fragment' ? `${base}#${encoded}` : `${base}${base.includes('?') ? '&' : '?'}${encoded}${hash}`;
  return new Response(null, {
    status: 302,
    headers: { Location: location, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' },
  });
}

/** `GET /authorize`: checks where the result may go, then shows the local sign-in page. */
export async function openSignInPage(ctx: BackendContext, url: URL, allowList: readonly string[]): Promise<Response> {
  const linkFlowId = url.searchParams.get('flow_id');
  // A link flow was checked when it was opened, so the other parameters of this request are
  // ignored.
  if (linkFlowId !== null) return openLinkPage(ctx, linkFlowId);
  const provider = findOAuthProvider(url.searchParams.get('provider') ?? '');
  if (!provider) throw new AuthError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  // Whatever is parsed here is stored with the flow and later decides how the result is returned:
  // null means no code exchange.
  const challenge = parseCodeChallenge(url.searchParams.get('code_challenge'), url.searchParams.get('code_challenge_method'));
  const redirectTo = url.searchParams.get('redirect_to') ?? '';
  // A refused address gets a page, not a redirect with an error, since that redirect would go to
  // the very address being refused. No flow is stored in this case.
  if (!isRedirectAllowed(redirectTo, allowList)) {
    return htmlResponse(
      400,
      messagePage(
        'ไม่สามารถเข้าสู่ระบบได้',
        redirectTo
          ? `ที่อยู่สำหรับกลับไปยังแอปไม่ได้รับอนุญาต: ${redirectTo}`
          : 'ไม่พบที่อยู่สำหรับกลับไปยังแอป กรุณาเริ่มเข้าสู่ระบบใหม่จากแอป',
        redirectTo
          ? 'redirect_to is not in the allow-list; add it to AUTH_REDIRECT_ALLOW_LIST (comma-separated) if it is yours.'
          : 'The redirect_to parameter is missing.',
      ),
    );
  }
  // Written only after all checks have passed. Target and challenge stay in the database, so the
  // posted form cannot change them.
  const flowId = await openFlow(ctx.db, provider.id, redirectTo, challenge);
  return htmlResponse(200, signInPage({ provider, flowId }));
}

/** The page of a flow `GET /user/identities/authorize` opened, whose checks are already done. */
async function openLinkPage(ctx: BackendContext, flowId: string): Promise<Response> {
  const flow = await findOpenFlow(ctx.db, flowId);
  // Requires `linkUserId`, so the id of an ordinary sign-in flow is answered like an expired one.
  const provider = flow?.linkUserId ? findOAuthProvider(flow.provider) : undefined;
  if (!flow || !provider) return expiredFlowPage();
  return htmlResponse(200, signInPage({ provider, flowId: flow.id }));
}

/**
 * `GET /user/identities/authorize`: a sign-in page whose answer links the chosen provider
 * account to the caller instead of signing in. The address of the page comes back as JSON
 * with `skip_http_redirect=true` (what auth-js asks for), else as a redirect.
 */
export async function openLinkFlow(
  ctx: BackendContext,
  caller: SignedInCaller,
  url: URL,
  options: { allowList: readonly string[]; manualLinking: boolean; localSignInPage: boolean },
): Promise<Response> {
  // Comes before any parameter is read, so a project without manual linking gives the same 404
  // whatever was asked.
  if (!options.manualLinking) throw new AuthError(404, 'manual_linking_disabled', 'Manual linking is disabled');
  // With the local page off, the provider counts as unsupported, because nothing could answer the
  // flow.
  const provider = options.localSignInPage ? findOAuthProvider(url.searchParams.get('provider') ?? '') : undefined;
  if (!provider) throw new AuthError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  const challenge = parseCodeChallenge(url.searchParams.get('code_challenge'), url.searchParams.get('code_challenge_method'));
  const redirectTo = url.searchParams.get('redirect_to') ?? '';
  // Unlike `openSignInPage`, this throws: the failure then reaches the app as an error answer
  // rather than an HTML page.
  if (!isRedirectAllowed(redirectTo, options.allowList)) {
    throw new AuthError(
      400,
      'validation_failed',
      redirectTo ? 'redirect_to is not in the allow-list; add it to AUTH_REDIRECT_ALLOW_LIST if it is yours' : 'redirect_to is required to link an identity',
    );
  }
  // The caller's id in the last argument is what makes this a link flow; `finishFlow` branches on
  // it later, when the form post itself no longer identifies the caller.
  const flowId = await openFlow(ctx.db, provider.id, redirectTo, challenge, caller.user.id);
  // The leading slash makes the path replace any path in `ctx.publicUrl`; only its origin is kept.
  const page = new URL('/auth/v1/authorize', ctx.publicUrl);
  page.searchParams.set('flow_id', flowId);
  if (url.searchParams.get('skip_http_redirect') === 'true') return jsonResponse(200, { url: page.toString() });
  return new Response(null, { status: 302, headers: { Location: page.toString(), 'Cache-Control': 'no-store' } });
}

function expiredFlowPage(): Response {
  return htmlResponse(
    400,
    messagePage(
      'การเข้าสู่ระบบหมดอายุ',
      'การเข้าสู่ระบบนี้หมดอายุหรือถูกใช้ไปแล้ว กรุณาเริ่มเข้าสู่ระบบใหม่จากแอป',
      'Unknown, expired or already answered flow_id.',
    ),
  );
}

/**
 * The error case also carries what was typed, to fill the form again. `answerSignInPage` tells the
 * cases apart by the `error` key, so the success case must not have one.
 */
type ProfileChoice = { profile: ProviderProfile } | { error: string; fullName: string; email: string };

function chosenProfile(provider: OAuthProvider, form: URLSearchParams): ProfileChoice {
  const preset = form.get('preset');
  if (preset !== null) {
    // Digits only, because `Number` would also accept an empty text as 0 and pick the first
    // account. `-1` fails the pattern, and an index past the end of the list gives undefined; both
    // end in the error below.
    const identity = /^\d+$/.test(preset) ? provider.testIdentities[Number(preset)] : undefined;
    return identity
      ? { profile: { fullName: identity.fullName, email: identity.email } }
      : { error: 'ไม่พบบัญชีทดสอบที่เลือก กรุณาเลือกใหม่', fullName: '', email: '' };
  }
  // Trimmed before the checks, so a name of spaces counts as empty.
  const fullName = (form.get('full_name') ?? '').trim();
  const email = (form.get('email') ?? '').trim();
  // The refused text is not echoed: both fields come back empty, unlike in the errors that follow.
  if (!isStorableText(fullName) || !isStorableText(email)) {
    return { error: 'ข้อมูลมีอักขระที่ระบบไม่รองรับ กรุณาแก้ไขแล้วลองอีกครั้ง', fullName: '', email: '' };
  }
  // A name of exactly `MAX_NAME_LENGTH` passes. Length is measured by the shared `nameLength`, not
  // by `.length`.
  if (fullName === '' || nameLength(fullName) > MAX_NAME_LENGTH) {
    return { error: `กรุณากรอกชื่อ (ไม่เกิน ${MAX_NAME_LENGTH} ตัวอักษร)`, fullName, email };
  }
  // `normalizeEmail` signals a bad address by throwing. The form then gets the address as typed,
  // while a good one goes on in normalized form.
  try {
    return { profile: { fullName, email: normalizeEmail(email) } };
  } catch {
    return { error: 'กรุณากรอกอีเมลให้ถูกต้อง', fullName, email };
  }
}

/** Shown on the page itself, so another account can be chosen; the flow stays open. */
function emailTakenPage(provider: OAuthProvider, flow: FlowState, profile: ProviderProfile): Response {
  return htmlResponse(
    409,
    signInPage({
      provider,
      flowId: flow.id,
      error: `อีเมล ${profile.email} มีบัญชีอยู่แล้วซึ่งไม่ได้สมัครด้วย ${provider.label} จึงเข้าสู่ระบบด้วยวิธีนี้ไม่ได้ กรุณาเข้าสู่ระบบด้วยวิธีเดิมของบัญชีนั้น`,
      fullName: profile.fullName,
      email: profile.email,
    }),
  );
}

async function finishFlow(ctx: BackendContext, provider: OAuthProvider, flow: FlowState, profile: ProviderProfile): Promise<Response> {
  // The check of the flow, the account changes and the end of the flow share one transaction, so
  // each query in here must go through `tx`, not `ctx.db`.
  return ctx.db.transaction(async (tx) => {
    // A second submit of the same page may have finished the flow in the meantime.
    if (!(await findOpenFlow(tx, flow.id))) return expiredFlowPage();
    let userId: string;
    if (flow.linkUserId) {
      const link = await linkProviderIdentity(tx, provider.id, flow.linkUserId, profile);
      if ('refused' in link) {
        // A refused link ends the flow and tells the app, whereas a refused sign-in below keeps
        // the flow for another account.
        await deleteFlow(tx, flow.id);
        return redirectWith(
          flow.redirectTo,
          { error: 'invalid_request', error_code: link.refused, error_description: link.message },
          flow.challenge ? 'query' : 'fragment',
        );
      }
      userId = link.userId;
    } else {
      const signIn = await userForProviderProfile(tx, provider.id, profile);
      // Returns before the flow is deleted or given a code, so the same page can be submitted
      // again.
      if ('refused' in signIn) return emailTakenPage(provider, flow, profile);
      userId = signIn.userId;
    }
    if (flow.challenge) {
      // The row is kept, not deleted: it now holds the hash of the code and the user, waiting for
      // the token exchange. Its lifetime restarts at 5 minutes, and `findOpenFlow` no longer finds
      // it, so the page cannot be answered twice.
      const code = await issueAuthCode(tx, flow.id, userId);
      return redirectWith(flow.redirectTo, { code }, 'query');
    }
    // Without a challenge nothing will be exchanged later, so the row goes before the session
    // starts.
    await deleteFlow(tx, flow.id);
    // No real provider issued anything here, so `provider_token` is just a random text that fills
    // the field.
    const session = await startSession(ctx, tx, userId, 'oauth', { provider_token: randomToken() });
    return redirectWith(
      flow.redirectTo,
      {
        access_token: String(session.access_token),
        expires_in: String(session.expires_in),
        expires_at: String(session.expires_at),
        refresh_token: String(session.refresh_token),
        token_type: 'bearer',
        provider_token: String(session.provider_token),
      },
      'fragment',
    );
  });
}

/** `POST /authorize`: the answer of the sign-in page, handed back to the app as the hosted service would. */
export async function answerSignInPage(ctx: BackendContext, request: Request): Promise<Response> {
  const form = new URLSearchParams(await request.text());
  // A missing or malformed id finds no flow without a query being sent. The provider is then taken
  // from the stored row, not from the form.
  const flow = await findOpenFlow(ctx.db, form.get('flow_id') ?? '');
  const provider = flow && findOAuthProvider(flow.provider);
  if (!flow || !provider) {
    return expiredFlowPage();
  }
  if (form.get('action') === 'cancel') {
    // Deleted before the redirect, so going back to the cancelled page and submitting it shows the
    // expired page.
    await deleteFlow(ctx.db, flow.id);
    return redirectWith(
      flow.redirectTo,
      { error: 'access_denied', error_code: 'access_denied', error_description: 'ผู้ใช้ยกเลิกการเข้าสู่ระบบ' },
      flow.challenge ? 'query' : 'fragment',
    );
  }
  const choice = chosenProfile(provider, form);
  if ('error' in choice) {
    // Spreading `choice` hands over the message and the typed values together. The flow is
    // untouched, so the same `flowId` still works on the next try.
    return htmlResponse(400, signInPage({ provider, flowId: flow.id, ...choice }));
  }
  return finishFlow(ctx, provider, flow, choice.profile);
}
