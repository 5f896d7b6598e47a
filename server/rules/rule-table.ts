/**
 * The shape of the rule table: one entry per document path pattern, each deciding reads, queries over its
 * collection, writes and the documents its decisions depend on. Later features add their collections by
 * adding entries for the patterns of their schema modules (schema/); the engine (access-engine.ts) only
 * looks them up.
 */
import type {
  AuthContext,
  BatchEntry,
  BatchView,
  DocReader,
  ReadDecision,
  StoredDoc,
  WriteDecision,
} from '../../platform/docdb/server/rules-api';
import type { QuerySpec } from '../../platform/docdb/shared/query-model';
import type { Timestamp } from '../../platform/docdb/shared/timestamp';
import { compilePattern, type PathParams, type PathPattern } from './path-pattern';

export interface RuleContext<P> {
  readonly auth: AuthContext;
  readonly params: P;
  /** Committed state; for a write, the state before the batch. */
  readonly reader: DocReader;
  /** The server's clock. */
  now(): Timestamp;
}

export interface ReadContext<P> extends RuleContext<P> {
  readonly path: string;
  readonly doc: StoredDoc | null;
}

export interface ListContext<P> extends RuleContext<P> {
  readonly query: QuerySpec;
}

export interface WriteContext<P> extends RuleContext<P> {
  readonly entry: BatchEntry;
  readonly batch: BatchView;
}

export interface PathRule<P> {
  /** A get or document listener; `hide` leaves the document out of query results. */
  read(ctx: ReadContext<P>): ReadDecision;
  /** A query over the collection that holds these documents, before it runs. */
  list(ctx: ListContext<P>): boolean;
  write(ctx: WriteContext<P>): WriteDecision;
  /** Documents whose change can turn a decision on this path (a document or its collection). */
  dependsOn(auth: AuthContext, params: Partial<P>): readonly string[];
}

type AnyParams = Readonly<Record<string, string>>;

export interface RuleEntry {
  readonly pattern: PathPattern;
  readonly rule: PathRule<AnyParams>;
}

/** A table entry; the rule's parameters are typed by the pattern's wildcards. */
export function ruleFor<S extends string>(pattern: S, rule: PathRule<PathParams<S>>): RuleEntry {
  return { pattern: compilePattern(pattern), rule: rule as unknown as PathRule<AnyParams> };
}

/** The parameters of every path below a group; a rule that needs only these fits any collection there. */
export interface GroupParams {
  readonly groupId: string;
}
