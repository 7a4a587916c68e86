/*
 * Checks which query texts are given a prepared-statement name. The names are kept in state shared
 * by the whole module, so the steps run as one sequence and each text used uses up part of the
 * bound.
 */
import { describe, expect, it } from 'vitest';
import { keepStatement, NAMED_STATEMENTS, statementName } from '../src/db';

describe('statements prepared by name on PostgreSQL', () => {
  it(`names a query from its second run, a kept one from its first, ${NAMED_STATEMENTS} at most`, () => {
    keepStatement('select kept where id = $1');
    expect(statementName('select kept where id = $1')).toBeDefined();
    expect(statementName('select 1 where id = $1')).toBeUndefined();
    const first = statementName('select 1 where id = $1');
    expect(first).toBeDefined();
    expect(statementName('select 1 where id = $1')).toBe(first);
    // Two are named; the rest of the bound goes to texts run twice, and nothing past it.
    for (let i = 0; i < NAMED_STATEMENTS - 2; i++) {
      statementName(`select n${i} where id = $1`);
      expect(statementName(`select n${i} where id = $1`)).toBeDefined();
    }
    // A first run gives no name in any case; only the second run shows that the bound holds.
    statementName('select past where id = $1');
    expect(statementName('select past where id = $1')).toBeUndefined();
    expect(statementName('select 1 where id = $1')).toBe(first);
  });
});
