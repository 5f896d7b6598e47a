/*
 * Holds the table from message type to operation and looks operations up in it. The mapped type
 * makes the compiler demand an entry for each type in ClientMessage.
 */
import type { ClientMessage } from '../../shared/protocol';
import { authOperation } from './auth-operation';
import { commitOperation } from './commit-operation';
import { getOperation } from './get-operation';
import { listenOperation } from './listen-operation';
import type { Operation } from './operation';
import { pingOperation } from './ping-operation';
import { queryOperation } from './query-operation';
import { unlistenOperation } from './unlisten-operation';

/** Every message type the server takes, with its handler. */
export const operations: { readonly [K in ClientMessage['type']]: Operation } = {
  auth: authOperation,
  get: getOperation,
  query: queryOperation,
  listen: listenOperation,
  unlisten: unlistenOperation,
  commit: commitOperation,
  ping: pingOperation,
};

/**
 * The own-property test keeps names that objects inherit, such as "constructor" or "toString",
 * from being returned as operations; an unknown type gives undefined.
 */
export function findOperation(type: string): Operation | undefined {
  return Object.prototype.hasOwnProperty.call(operations, type) ? operations[type as ClientMessage['type']] : undefined;
}
