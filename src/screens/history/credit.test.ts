/*
 * Checks that a movement's amount lands in the lent or the collected cell by its exact type, with
 * '--' in the other, while the date and both balances stay the same.
 */
import { creditCells } from './credit';

const entry = { timestamp: '2024-03-05T10:20:30', amount: 250, credit_before: 1000, credit_after: 750 };

describe('credit movement cells', () => {
  it.each<[string, unknown, [string, string]]>([
    ['money collected', 'CASH_RECEIVED', ['--', '250']],
    ['credit lent', 'CREDIT_GIVEN', ['250', '--']],
    ['a type in other letters, as lent', 'cash_received', ['250', '--']],
    ['no type, as lent', undefined, ['250', '--']],
  ])('put %s in its column', (_name, txn_type, [lent, collected]) => {
    expect(creditCells({ ...entry, txn_type })).toEqual(['05-03-2024', lent, collected, '1000', '750']);
  });
});
