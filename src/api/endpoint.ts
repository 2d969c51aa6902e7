// Each app-server endpoint is declared once: its path, its request fields in the
// order they are sent, and a reader that turns the reply into a typed record.
// Screens call the declared endpoint and await an `Answer`, or null for no reply.
import type { Platform } from '../platform/types';
import { recordOf } from './fields';
import { requestsFor, type FieldValue, type RequestOptions } from './request';
import type { ServerReply } from './serverReply';

/** A reply: its status and `msg` as every screen reads them, and the payload as the endpoint reads it. */
export interface Answer<T> {
  s: number;
  msg: string;
  data: T;
  /** The reply as it came, for the few rules that look past the payload. */
  reply: ServerReply;
}

export interface EndpointSpec<Name extends string, Optional extends string, T> {
  path: string;
  /** The fields, in the order they are sent (the token goes last). */
  fields: readonly Name[];
  /** Fields that may be left out; a left-out field is not sent at all. */
  optional?: readonly Optional[];
  read: (reply: ServerReply) => T;
  /** Sign-in, registration and SMS codes go without a token. */
  withToken?: boolean;
  /** The root in place of `baseURL`, read at each call (another server's). */
  root?: () => string;
  /** It changes data: the routine sends its Idempotency-Key, kept across a send's retries. */
  writes?: boolean;
  /** It goes on after its screen has gone (logout, sent as the screen leaves). */
  outlivesScreen?: boolean;
}

export type EndpointFields<Name extends string, Optional extends string> = Readonly<
  Record<Exclude<Name, Optional>, FieldValue> & Partial<Record<Optional, FieldValue>>
>;

export interface CallOptions {
  /** The window takes no taps until the reply or the no-reply. */
  sync?: boolean;
}

export interface Endpoint<Name extends string, Optional extends string, T> {
  (platform: Platform, fields: EndpointFields<Name, Optional>, options?: CallOptions): Promise<Answer<T> | null>;
  readonly path: string;
  readonly read: (reply: ServerReply) => T;
  readonly writes: boolean;
}

export function endpoint<const Name extends string, T, const Optional extends Name = never>(
  spec: EndpointSpec<Name, Optional, T>,
): Endpoint<Name, Optional, T> {
  const call = async (
    platform: Platform,
    fields: EndpointFields<Name, Optional>,
    options: CallOptions = {},
  ): Promise<Answer<T> | null> => {
    const given = fields as Readonly<Record<string, FieldValue>>;
    const ordered: Record<string, FieldValue> = {};
    for (const name of spec.fields) {
      if (name in given || !spec.optional?.includes(name as unknown as Optional)) ordered[name] = given[name];
    }
    const requestOptions: RequestOptions = {
      sync: options.sync,
      withToken: spec.withToken,
      root: spec.root?.(),
      writes: spec.writes,
      outlivesScreen: spec.outlivesScreen,
    };
    const reply = await requestsFor(platform).request(spec.path, ordered, requestOptions);
    return reply && { s: reply.s, msg: reply.msg, data: spec.read(reply), reply };
  };
  return Object.assign(call, { path: spec.path, read: spec.read, writes: spec.writes ?? false });
}

/** For endpoints whose reply carries nothing but its status and `msg`. */
export function readNothing(): null {
  return null;
}

/** The reply's `list`, or no rows when it is not a list. */
export function listOf(reply: ServerReply, field = 'list'): unknown[] {
  const value = reply[field];
  return Array.isArray(value) ? value : [];
}

/** A record under one of the reply's fields (`info`, `userInfo`…), or an empty record. */
export function recordIn(reply: ServerReply, field: string): Readonly<Record<string, unknown>> {
  return recordOf(reply[field]) ?? {};
}

/** One page of a paged list: its rows and the cursors the server may send with them. */
export interface ListPage {
  list: unknown[];
  end_id: unknown;
  limit: unknown;
}

export function readPage(reply: ServerReply): ListPage {
  return { list: listOf(reply), end_id: reply.end_id, limit: reply.limit };
}
