/*
 * Answers the POST calls an app makes to synchronise one farm's tables, and the report call. The
 * farm handlers go through `authorizeFarm` first, which yields either the checked ids and body or
 * a finished refusal that they return as it stands; `report` does its own token check. Uploads are
 * parsed in full, then held against an optional refusal rule, and only then reach
 * `state.applyChanges`. Once the token has resolved to a producer, each reply carries
 * `producerId`, and handlers that write to the state also set `mutated`.
 */
import {
  header,
  isObject,
  type Reply,
  type RequestContext,
  type Route,
  refuse,
  TABLE_NAME,
  text,
} from './route-kit';
import type { TableChanges } from './state';
import type { JsonObject, JsonValue, Row, UploadRefusal } from './types';

const REPORT_TEMPLATES = [
  'TableReport',
  'CattleBatchReport',
  'CattleReport',
  'ForecastReport',
  'IntervalReport',
];

/**
 * Outcome of a passed check: `body` is already narrowed to an object, and `farmId` is the key
 * `isReply` looks for.
 */
type Authorized = { producerId: string; farmId: string; body: JsonObject };

/** Every synchronisation call needs the token of the producer who owns the farm named by `id`. */
function authorizeFarm({ body, headers, state }: RequestContext): Authorized | Reply {
  // The token is resolved before the body is looked at, so a bad token gets 401 whatever was sent,
  // and only the later refusals can name the producer.
  const producer = state.producerForToken(header(headers, 'x-access-token'));
  if (!producer) return refuse(401, 'Token de acesso ausente ou inválido.');
  if (!isObject(body)) return { ...refuse(400, 'Requisição inválida.'), producerId: producer._id };
  const farm = state.farm(text(body.id));
  // An unknown farm and a farm of somebody else get the same 403, so the reply does not tell which
  // ids exist.
  if (!farm || farm.ownerId !== producer._id) {
    return { ...refuse(403, 'Fazenda não encontrada para este produtor.'), producerId: producer._id };
  }
  return { producerId: producer._id, farmId: farm.summary._id, body };
}

/**
 * Tells the two outcomes apart by the key `farmId` alone. A `Reply` with a top-level `farmId`
 * would pass as authorized, so that key must stay out of replies.
 */
function isReply(value: Authorized | Reply): value is Reply {
  return !('farmId' in value);
}

/**
 * Returns the rows, or a message as a plain string that callers detect with `typeof`. A list left
 * out counts as empty, but null is refused because it is not an array. Repeated `_id`s pass.
 */
function rowList(value: JsonValue | undefined, what: string): Row[] | string {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return `${what} não é uma lista.`;
  for (const row of value) {
    if (!isObject(row) || typeof row._id !== 'string' || row._id === '') return `${what}: linha sem _id.`;
  }
  return value as Row[];
}

/** Checks the whole upload before anything is applied, so a bad one changes nothing. */
export function parseChanges(data: JsonValue | undefined): TableChanges | string {
  if (!isObject(data)) return 'data ausente.';
  const inserts = rowList(data.inserts, 'inserts');
  if (typeof inserts === 'string') return inserts;
  const updates = rowList(data.updates, 'updates');
  if (typeof updates === 'string') return updates;
  // Deletes arrive as objects and are reduced to their ids: `[{ recordID: 'b9' }]` becomes
  // `['b9']`.
  const deletes: string[] = [];
  if (data.deletes !== undefined) {
    if (!Array.isArray(data.deletes)) return 'deletes não é uma lista.';
    for (const entry of data.deletes) {
      if (!isObject(entry) || typeof entry.recordID !== 'string' || entry.recordID === '') {
        return 'deletes: item sem recordID.';
      }
      deletes.push(entry.recordID);
    }
  }
  return { inserts, deletes, updates };
}

function lastChange(context: RequestContext): Reply {
  const auth = authorizeFarm(context);
  if (isReply(auth)) return auth;
  // The authorization carries only the id, so the farm is fetched again; null stands in when there
  // is no date, because JSON would drop an undefined key.
  const farm = context.state.farm(auth.farmId);
  return { body: { success: true, lastChange: farm?.lastChange ?? null }, producerId: auth.producerId };
}

function sendChanges(context: RequestContext): Reply {
  const auth = authorizeFarm(context);
  if (isReply(auth)) return auth;
  const tableName = text(auth.body.tableName);
  if (!TABLE_NAME.test(tableName)) {
    return { ...refuse(400, 'tableName inválido.'), producerId: auth.producerId };
  }
  const changes = parseChanges(auth.body.data);
  if (typeof changes === 'string') return { ...refuse(400, changes), producerId: auth.producerId };
  const rule = context.settings.uploadRefusal;
  // The rule counts only when it names this table or no table at all; otherwise `bad` is undefined
  // and the upload takes the normal path.
  const bad = rule && (rule.tableName === undefined || rule.tableName === tableName) ? rule : undefined;
  const refusedRows = (rows: Row[]) => rows.filter((row) => bad && rowIsRefused(bad, row));
  const refused = bad
    ? {
        inserts: refusedRows(changes.inserts),
        updates: refusedRows(changes.updates),
        deletes: changes.deletes.filter((id) => bad.recordIDs?.includes(id)),
      }
    : undefined;
  // A rule that matches none of the changes falls through to the normal apply below. One matching
  // row out of ten is enough to answer the whole upload with a refusal.
  if (bad && refused && refused.inserts.length + refused.updates.length + refused.deletes.length > 0) {
    let changed = false;
    if (bad.applyRest) {
      // Rows are left out by object identity, not by `_id`, so two rows sharing an id are judged
      // separately; deletes are compared by id.
      const rest: TableChanges = {
        inserts: changes.inserts.filter((row) => !refused.inserts.includes(row)),
        updates: changes.updates.filter((row) => !refused.updates.includes(row)),
        deletes: changes.deletes.filter((id) => !refused.deletes.includes(id)),
      };
      changed = context.state.applyChanges(auth.farmId, tableName, rest, context.clock.iso());
    }
    const body = { success: false, message: bad.message ?? 'Registro inválido.' };
    // A status of its own, whatever the refusal mode: 200 with `success: false` unless given.
    return bad.status === undefined
      ? { body, mutated: changed, producerId: auth.producerId }
      : { body, mutated: changed, producerId: auth.producerId, status: bad.status };
  }
  const changed = context.state.applyChanges(auth.farmId, tableName, changes, context.clock.iso());
  return { body: { success: true }, mutated: changed, producerId: auth.producerId };
}

/**
 * A row matches by its id or by text found in one of its top-level string values. The search is
 * case-sensitive, and numbers or nested values are not looked into.
 */
function rowIsRefused(rule: UploadRefusal, row: Row): boolean {
  if (rule.recordIDs?.includes(String(row._id))) return true;
  const needle = rule.textIncludes;
  return (
    needle !== undefined &&
    Object.values(row).some((value) => typeof value === 'string' && value.includes(needle))
  );
}

function sendTables(context: RequestContext): Reply {
  const auth = authorizeFarm(context);
  if (isReply(auth)) return auth;
  const asked = auth.body.tables;
  const names: string[] = [];
  if (Array.isArray(asked)) {
    for (const entry of asked) {
      const name = isObject(entry) ? text(entry.name) : '';
      // A name that fails the pattern is skipped here and caught by the count below: three asked
      // and two kept gives 400. An empty list passes, as 0 equals 0.
      if (TABLE_NAME.test(name)) names.push(name);
    }
  }
  if (!Array.isArray(asked) || names.length !== asked.length) {
    return {
      ...refuse(400, 'tables inválido.', { errors: ['tables inválido.'] }),
      producerId: auth.producerId,
    };
  }
  // `omit` filters before `extra` is appended, so an extra table is sent even if its name is
  // omitted. The clone keeps the reply from sharing objects with the settings.
  const { omit = [], extra = [] } = context.settings.download;
  const tables = context.state
    .download(auth.farmId, names)
    .filter((table) => !omit.includes(table.name))
    .concat(structuredClone(extra));
  return { body: { success: true, tables }, producerId: auth.producerId };
}

function finishSync(context: RequestContext): Reply {
  const auth = authorizeFarm(context);
  if (isReply(auth)) return auth;
  // Only the end of the run is recorded, with null when the body has no `result`; no table is
  // touched here.
  context.state.finishes.push({
    at: context.clock.iso(),
    farmId: auth.farmId,
    result: auth.body.result ?? null,
  });
  return { body: { success: true }, mutated: true, producerId: auth.producerId };
}

/** The report names the producer (not the farm) by `id`; the e-mail goes to that producer only. */
function report({ body, raw, headers, state, clock }: RequestContext): Reply {
  const producer = state.producerForToken(header(headers, 'x-access-token'));
  if (!producer) return refuse(401, 'Token de acesso ausente ou inválido.');
  const refused = (status: number, message: string) => ({
    ...refuse(status, message),
    producerId: producer._id,
  });
  if (!isObject(body)) return refused(400, 'Requisição inválida.');
  if (text(body.id) !== producer._id) return refused(403, 'Produtor não confere com o token.');
  if (!REPORT_TEMPLATES.includes(text(body.name)) || !isObject(body.data)) {
    return refused(400, 'Relatório inválido.');
  }
  // The text as received is stored, not the parsed body, so spacing and key order survive.
  state.reports.push({ at: clock.iso(), producerId: producer._id, raw });
  return { body: { success: true }, mutated: true, producerId: producer._id };
}

/**
 * Each `endpoint` value is a member of the `Endpoint` union, the names a fault can be put on, so a
 * new route needs its name added there too.
 */
export const SYNC_ROUTES: Route[] = [
  { method: 'POST', path: '/quelvo/lc', endpoint: 'lc', handler: lastChange },
  { method: 'POST', path: '/quelvo/sc', endpoint: 'sc', handler: sendChanges },
  { method: 'POST', path: '/quelvo/sts', endpoint: 'sts', handler: sendTables },
  { method: 'POST', path: '/quelvo/finishsync', endpoint: 'finishsync', handler: finishSync },
  { method: 'POST', path: '/quelvo/report', endpoint: 'report', handler: report },
];
