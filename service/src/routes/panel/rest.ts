import type { FastifyReply } from 'fastify';
import { Compile } from 'typebox/compile';
import { FilterParam, MAX_PAGE, RangeParam, SortParam } from '@sweets/protocol/panel';
import type { ListParams, Page } from '../../domain/panel';

/**
 * The REST conventions of react-admin's simple data provider: a list is asked for with
 * `sort=["field","ASC"]`, `range=[0,24]` and `filter={...}` (each JSON), and answered as an array with
 * its place in the whole in `Content-Range: name 0-24/319` (and the total in `X-Total-Count`).
 */
/** No range (as in a read of several records by their ids): the largest page. */
const DEFAULT_RANGE: [number, number] = [0, MAX_PAGE - 1];

const sortCheck = Compile(SortParam);
const rangeCheck = Compile(RangeParam);
const filterCheck = Compile(FilterParam);

function decode<T>(text: string | undefined, check: { Check(v: unknown): boolean }): T | undefined | null {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return check.Check(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/** The list parameters of a query, or null when one of them is malformed. */
export function listParams(query: { sort?: string; range?: string; filter?: string }): ListParams | null {
  const sort = decode<[string, 'ASC' | 'DESC']>(query.sort, sortCheck);
  const range = decode<[number, number]>(query.range, rangeCheck);
  const filter = decode<Record<string, unknown>>(query.filter, filterCheck);
  if (sort === null || range === null || filter === null) return null;
  const [start, end] = range ?? DEFAULT_RANGE;
  if (end < start) return null;
  return {
    sort: sort ? { field: sort[0], order: sort[1] } : null,
    start,
    end,
    filter: filter ?? {},
  };
}

export function sendPage<T>(reply: FastifyReply, resource: string, page: Page<T>): T[] {
  const range =
    page.rows.length === 0
      ? `*/${page.total}`
      : `${page.start}-${page.start + page.rows.length - 1}/${page.total}`;
  reply.header('content-range', `${resource} ${range}`);
  reply.header('x-total-count', String(page.total));
  reply.header('access-control-expose-headers', 'Content-Range, X-Total-Count');
  return page.rows;
}
