import type { ProducerData } from '../../core';

/** A farm as the service lists it: keys are the columns of `Farm`. */
export type FarmRow = Record<string, unknown>;

export type SignInReply =
  | { kind: 'refused' }
  | { kind: 'accepted'; producer: ProducerData; farms: FarmRow[] | undefined }
  /** Accepted, but without the producer's id: nothing can be stored from it. */
  | { kind: 'unusable' };

export type SignUpReply =
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'accepted'; producer: ProducerData }
  | { kind: 'unusable' };

export type FarmCreationReply =
  { kind: 'created'; farms: FarmRow[] | undefined } | { kind: 'refused'; message: string | undefined };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The `Producer` row a sign-in or sign-up reply describes; undefined without the producer's id. */
export function producerOf(reply: Record<string, unknown>): ProducerData | undefined {
  const user = isObject(reply.user) ? reply.user : undefined;
  const id = nonEmptyText(user?._id);
  if (!user || id === undefined) return undefined;
  return {
    _id: id,
    token: optionalText(reply.token) ?? '',
    email: optionalText(user.email),
    name: optionalText(user.name),
    phone: optionalText(user.phone),
  };
}

/** The reply's farms: a list of objects (other entries dropped), or undefined when it has none. */
export function farmsOf(reply: Record<string, unknown>): FarmRow[] | undefined {
  if (!Array.isArray(reply.farms)) return undefined;
  return reply.farms.filter(isObject);
}

/** Accepted only when `success` is the boolean true; the text "true" is a refusal. */
export function readSignInReply(reply: unknown): SignInReply {
  if (!isObject(reply) || reply.success !== true) return { kind: 'refused' };
  const producer = producerOf(reply);
  if (!producer) return { kind: 'unusable' };
  return { kind: 'accepted', producer, farms: farmsOf(reply) };
}

/** Refused only when `success` is false; a reply without `success` is accepted. */
export function readSignUpReply(reply: unknown): SignUpReply {
  if (!isObject(reply)) return { kind: 'unusable' };
  if (reply.success === false) {
    const errfor = isObject(reply.errfor) ? reply.errfor : undefined;
    return { kind: 'refused', message: nonEmptyText(errfor?.message) };
  }
  const producer = producerOf(reply);
  return producer ? { kind: 'accepted', producer } : { kind: 'unusable' };
}

/** Whether the reminder went out: `success` exactly true. */
export function readReminderReply(reply: unknown): boolean {
  return isObject(reply) && reply.success === true;
}

/** Created when `success` is true; otherwise the service's own explanation, if it gave one. */
export function readFarmCreationReply(reply: unknown): FarmCreationReply {
  if (isObject(reply) && reply.success === true) return { kind: 'created', farms: farmsOf(reply) };
  const body = isObject(reply) ? reply : {};
  const errfor = isObject(body.errfor) ? body.errfor : undefined;
  return { kind: 'refused', message: nonEmptyText(body.message) ?? nonEmptyText(errfor?.message) };
}
