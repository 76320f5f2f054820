import { isObject, type Reply, type RequestContext, type Route, refuse, TABLE_NAME, text } from './route-kit';

/**
 * The previous generation's upload: whole tables sent once by the migration, without a token (its
 * contract names the device by `deviceID` only). Its tables need not have an `_id`, so rows are only
 * checked to be objects; everything is kept as received for tests to inspect.
 */
function legacySendChanges({ body, state, clock }: RequestContext): Reply {
  if (!isObject(body)) return refuse(400, 'Requisição inválida.');
  const tableName = text(body.tableName);
  if (!TABLE_NAME.test(tableName)) return refuse(400, 'tableName inválido.');
  const data = body.data;
  if (!isObject(data)) return refuse(400, 'data ausente.');
  for (const key of ['inserts', 'deletes', 'updates']) {
    const list = data[key];
    if (list !== undefined && !(Array.isArray(list) && list.every(isObject))) {
      return refuse(400, `${key} não é uma lista de objetos.`);
    }
  }
  state.legacyUploads.push({
    at: clock.iso(),
    deviceID: body.deviceID ?? null,
    tableName,
    data: structuredClone(data),
    version: body.version ?? null,
  });
  return { body: { success: true }, mutated: true };
}

export const LEGACY_ROUTES: Route[] = [
  { method: 'POST', path: '/quelvo/sc', endpoint: 'legacy-sc', handler: legacySendChanges },
];
