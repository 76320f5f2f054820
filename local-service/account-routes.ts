/*
 * Answers the account requests of the local service: sign-in, sign-up, password reminder, farm
 * creation and a ping. Each handler takes its input from the request context, turns bad input away
 * early with `refuse`, and otherwise works on `state` and returns a body. Successful replies
 * except the ping's carry `mutated` and the producer's id, as they change what the service holds.
 * The route table at the end ties the handlers to their methods and paths.
 */
import { parseBasicAuthorization } from './basic-auth';
import { header, isObject, type Reply, type RequestContext, type Route, refuse, text } from './route-kit';
import type { JsonValue } from './types';

const BAD_CREDENTIALS = 'Usuário ou senha inválidos.';

/**
 * Marked `mutated` although it is a GET, because each successful sign-in issues a token. Missing
 * or unreadable credentials skip the password check and end in the same 401 as a wrong password.
 */
async function login({ headers, state }: RequestContext): Promise<Reply> {
  const credentials = parseBasicAuthorization(header(headers, 'authorization'));
  const producer = credentials && (await state.verifyCredentials(credentials.user, credentials.password));
  // No WWW-Authenticate on the 401: a browser would answer it with its own password dialog.
  if (!producer) return refuse(401, BAD_CREDENTIALS);
  return {
    body: {
      success: true,
      token: state.issueToken(producer._id),
      user: state.userReply(producer),
      farms: state.farmSummaries(producer._id).map((farm) => ({ ...farm })),
    },
    mutated: true,
    producerId: producer._id,
  };
}

async function signup({ body, state, clock }: RequestContext): Promise<Reply> {
  if (!isObject(body))
    return refuse(400, 'Requisição inválida.', { errfor: { message: 'Requisição inválida.' } });
  const email = text(body.email).trim();
  const username = text(body.username).trim() || email;
  // Kept untrimmed, since blanks may belong to a password; anything but a string becomes '' and is
  // refused below.
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email.includes('@') || password === '') {
    const message = 'Informe um e-mail válido e uma senha.';
    return refuse(400, message, { errfor: { message } });
  }
  // Whether the e-mail is free is decided inside `addProducer`, not by a lookup here, so that
  // sign-ups running at once cannot each find it free.
  const producer = await state.addProducer(
    { email, username, password, name: text(body.name), phone: text(body.phone) },
    clock.iso(),
  );
  if (!producer) {
    const message = 'Este e-mail já está cadastrado.';
    return refuse(409, message, { errfor: { message } });
  }
  return {
    body: { success: true, token: state.issueToken(producer._id), user: state.userReply(producer) },
    mutated: true,
    producerId: producer._id,
  };
}

function forgot({ body, state, clock }: RequestContext): Reply {
  const email = isObject(body) ? text(body.email).trim() : '';
  const producer = email ? state.findByLogin(email) : undefined;
  if (!producer)
    return refuse(404, 'E-mail não cadastrado.', { errfor: { email: 'E-mail não cadastrado.' } });
  // Records the address as registered, not as typed.
  state.reminders.push({ at: clock.iso(), email: producer.email });
  return { body: { success: true }, mutated: true, producerId: producer._id };
}

/** Numbers may arrive as the typed text; the farm's columns are numbers. */
function numeric(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // A blank text must be caught first: `Number(' ')` is 0, so an empty latitude would pass as the
  // equator. '42' gives 42, '12abc' gives undefined.
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

function createFarm({ body, headers, state, clock, settings }: RequestContext): Reply {
  if (!isObject(body)) return refuse(400, 'Requisição inválida.');
  const producer = state.producer(text(body._id));
  if (!producer) return refuse(404, 'Produtor não encontrado.');
  const token = header(headers, 'x-access-token');
  // A token may be left out unless the setting demands it, but one that is sent must belong to the
  // producer named in the body.
  if (token !== undefined || settings.farmCreationNeedsToken) {
    if (state.producerForToken(token)?._id !== producer._id) {
      return refuse(401, 'Token de acesso ausente ou inválido.');
    }
  }
  const name = text(body.Name).trim();
  const latitude = numeric(body.Latitude);
  const longitude = numeric(body.Longitude);
  if (!name) return refuse(400, 'Informe o nome da fazenda.');
  // Compared with undefined because 0 is a valid coordinate.
  if (latitude === undefined || longitude === undefined)
    return refuse(400, 'Informe a localização da fazenda.');
  state.createFarm(
    producer._id,
    {
      Name: name,
      NCattles: numeric(body.NCattles) ?? body.NCattles ?? null,
      Latitude: latitude,
      Longitude: longitude,
    },
    clock.iso(),
  );
  return {
    body: { success: true, farms: state.farmSummaries(producer._id).map((farm) => ({ ...farm })) },
    mutated: true,
    producerId: producer._id,
  };
}

export const ACCOUNT_ROUTES: Route[] = [
  { method: 'GET', path: '/app/login', endpoint: 'login', handler: login },
  { method: 'POST', path: '/signup/', endpoint: 'signup', handler: signup },
  { method: 'POST', path: '/login/forgot/', endpoint: 'forgot', handler: forgot },
  { method: 'POST', path: '/app/farm/', endpoint: 'farm', handler: createFarm },
  { method: 'GET', path: '/quelvo/ping', endpoint: 'ping', handler: () => ({ body: { success: true } }) },
];
