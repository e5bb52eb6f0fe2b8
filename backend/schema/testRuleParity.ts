/*
 * Compares the app's partner and order rules with their SQL counterparts and describes each
 * difference as text. Every rule is a function that takes a `Query`, asks the database, computes
 * the app's answer and returns the mismatches, with an empty list meaning agreement. `RULES`
 * gathers these functions by name, and callers either loop over it themselves or use
 * `assertRuleParity`. Nothing here opens a connection, so the same checks fit any database the
 * caller's `query` reaches.
 */
import assert from 'node:assert/strict';

import {
  isValidPromptPay,
  isValidThaiId,
  missingApplicationItems,
  PARTNER_DOC_SPECS,
  todayIso,
} from '../../shared/partner/rules';
import { isValidThaiPhone } from '../../shared/thaiPhone';
import { APPLICATION_CASES, CASE_NOW, VALIDATOR_CASES, type ValidatorName } from '../../shared/partner/testRuleCases';
import { CANCELLABLE_STATUSES, ORDER_STATUSES, type OrderStatus } from '../../supabase/functions/_shared/orderStatus';

/**
 * The rules the app and the database both apply, held to one answer per case: the app's
 * functions and tables are fed to the database's functions, on whichever database `query`
 * reaches (the local one and the deploy check's PostgreSQL). Mismatches are listed together.
 */
export type Query = (sql: string, params: unknown[]) => Promise<Record<string, unknown>[]>;

type StepRole = 'customer' | 'staff' | 'merchant';

/**
 * The status steps each kind of account may take itself; every other move (taking a leg,
 * cancelling, corrections) is the server functions' and operations'.
 */
const STATUS_STEPS: Readonly<Record<StepRole, readonly (readonly [OrderStatus, OrderStatus])[]>> = {
  customer: [],
  staff: [
    ['pickup_route', 'pickup_arrived'],
    ['pickup_arrived', 'picked_up'],
    ['picked_up', 'dropped_at_laundry'],
    ['delivery_accepted', 'delivery_route'],
    ['delivery_route', 'delivery_arrived'],
    ['delivery_arrived', 'completed'],
  ],
  merchant: [
    ['pending', 'accepted'],
    ['dropped_at_laundry', 'weighing'],
    ['weighing', 'washing'],
    ['washing', 'drying'],
    ['washing', 'packing'],
    ['drying', 'packing'],
    ['packing', 'ready_delivery'],
  ],
};

/**
 * Both validator tables are keyed by `ValidatorName`, so the compiler demands an entry in each
 * when a validator is added.
 */
const APP_VALIDATOR: Record<ValidatorName, (text: string | null) => boolean> = { isValidThaiId, isValidPromptPay, isValidThaiPhone };
const SQL_VALIDATOR: Record<ValidatorName, string> = {
  isValidThaiId: 'public.is_valid_thai_id',
  isValidPromptPay: 'public.is_valid_promptpay',
  isValidThaiPhone: 'public.is_valid_thai_phone',
};

async function validatorMismatches(query: Query): Promise<string[]> {
  const mismatches: string[] = [];
  for (const [name, cases] of Object.entries(VALIDATOR_CASES) as [ValidatorName, (typeof VALIDATOR_CASES)[ValidatorName]][]) {
    // Takes only the input text of each case, because the two implementations are compared with
    // each other here and not with a listed answer.
    for (const [text] of cases) {
      const [row] = await query(`select ${SQL_VALIDATOR[name]}($1::text) as valid`, [text]);
      const app = APP_VALIDATOR[name](text);
      // The strict comparison also reports a null result or a missing row, as neither equals the
      // app's boolean.
      if (row?.valid !== app) mismatches.push(`${name}(${JSON.stringify(text)}): app ${app}, database ${String(row?.valid)}`);
    }
  }
  return mismatches;
}

async function docSpecMismatches(query: Query): Promise<string[]> {
  const rows = await query(
    `select role, doc_type, label, required, has_expiry from public.partner_doc_specs() order by role, sort_order`,
    [],
  );
  const database = rows.map((row) => `${String(row.role)} ${String(row.doc_type)} "${String(row.label)}" required=${String(row.required)} expiry=${String(row.has_expiry)}`);
  // Both sides are turned into identical lines and compared as one text, so order counts too. The
  // roles are listed as merchant then staff to match the SQL sort by role, and within a role the
  // app's array order has to match `sort_order`.
  const app = (['merchant', 'staff'] as const).flatMap((role) =>
    PARTNER_DOC_SPECS[role].map((spec) => `${role} ${spec.type} "${spec.label}" required=${spec.required} expiry=${spec.hasExpiry}`),
  );
  return app.join('\n') === database.join('\n') ? [] : [`document specs differ:\napp:\n${app.join('\n')}\ndatabase:\n${database.join('\n')}`];
}

async function applicationMismatches(query: Query): Promise<string[]> {
  const mismatches: string[] = [];
  for (const item of APPLICATION_CASES) {
    // The case's JSON is turned into real table records, so no rows need to be inserted. `with
    // ordinality` keeps the documents in the order the app receives them.
    const [row] = await query(
      `select public.partner_application_gaps(
         jsonb_populate_record(null::public.partner_applications, $1::jsonb),
         array(select jsonb_populate_record(null::public.partner_documents, d.value)
               from jsonb_array_elements($2::jsonb) with ordinality as d order by d.ordinality),
         $3::date) as missing`,
      [JSON.stringify(item.application), JSON.stringify(item.documents), todayIso(CASE_NOW)],
    );
    // Both sides judge the same fixed moment, the app from `CASE_NOW` and the database from its
    // ISO day, so expiry and age results do not change with the date of the run.
    const app = missingApplicationItems(item.application, item.documents, CASE_NOW);
    const database = row?.missing;
    // Comparing the JSON text makes the order of the missing items part of the rule, not just
    // their presence.
    if (JSON.stringify(database) !== JSON.stringify(app)) {
      mismatches.push(`${item.name}: app ${JSON.stringify(app)}, database ${JSON.stringify(database)}`);
    }
  }
  return mismatches;
}

async function cancellableMismatches(query: Query): Promise<string[]> {
  // Asks about all statuses in a single query by unnesting the app's own list, so a status added
  // to the app is covered without a change here.
  const rows = await query('select s as status, public.order_is_cancellable(s) as cancellable from unnest($1::text[]) s', [ORDER_STATUSES]);
  return rows
    .filter((row) => row.cancellable !== CANCELLABLE_STATUSES.has(row.status as OrderStatus))
    .map((row) => `${String(row.status)}: app cancellable ${CANCELLABLE_STATUSES.has(row.status as OrderStatus)}, database ${String(row.cancellable)}`);
}

async function stepMismatches(query: Query): Promise<string[]> {
  const roles = Object.keys(STATUS_STEPS) as StepRole[];
  // Crosses every role with every ordered pair of different statuses, so forbidden moves are asked
  // about as well as permitted ones.
  const rows = await query(
    `select r as role, f as from_status, t as to_status, public.order_status_step_allowed(r, f, t) as allowed
     from unnest($1::text[]) r, unnest($2::text[]) f, unnest($2::text[]) t where f <> t`,
    [roles, ORDER_STATUSES],
  );
  // Guards against a false pass: with no rows there would be no mismatches. Four statuses, for
  // example, would have to give 3 * 4 * 3 = 36 rows.
  assert.equal(rows.length, roles.length * ORDER_STATUSES.length * (ORDER_STATUSES.length - 1), 'every pair of statuses is asked');
  return rows.flatMap((row) => {
    const role = row.role as StepRole;
    // A move is expected only if its exact pair is listed for the role. The customer list is
    // empty, so any step the database allows a customer is reported.
    const expected = STATUS_STEPS[role].some(([from, to]) => from === row.from_status && to === row.to_status);
    return row.allowed === expected
      ? []
      : [`${role} ${String(row.from_status)} -> ${String(row.to_status)}: app ${expected ? 'allows' : 'refuses'}, database ${row.allowed ? 'allows' : 'refuses'}`];
  });
}

/**
 * The keys serve as test names and as the start of assertion messages, so they are worded to be
 * read in a report.
 */
export const RULES: Readonly<Record<string, (query: Query) => Promise<string[]>>> = {
  'partner validators': validatorMismatches,
  'partner documents': docSpecMismatches,
  'what a partner application lacks': applicationMismatches,
  'cancellable statuses': cancellableMismatches,
  'status steps of every account': stepMismatches,
};

/** Asserts that the database answers every rule's cases as the app does. */
export async function assertRuleParity(query: Query): Promise<void> {
  // Stops at the first rule with differences, but that rule's whole mismatch list appears in the
  // failure.
  for (const [rule, mismatches] of Object.entries(RULES)) {
    assert.deepEqual(await mismatches(query), [], `${rule}: the app and the database disagree`);
  }
}
