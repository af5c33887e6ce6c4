/*
 * Runs one key holder through a sequence of bodies with a counting key maker, so each expected
 * number also shows how many keys were made so far; the steps depend on their order.
 */
import { SubmissionKeys } from './submissionKeys';

describe('SubmissionKeys', () => {
  it('keeps one key while the body stays the same; a change or a success makes a new one', () => {
    let n = 0;
    const keys = new SubmissionKeys(() => `k-${++n}`);
    const body = { items: [{ product_id: 1, quantity: 2 }], amana_office_id: 1 };
    expect(keys.keyFor(body)).toBe('k-1');
    // A copy is a different object with the same JSON text, and the text is what gets compared.
    expect(keys.keyFor({ ...body })).toBe('k-1');
    expect(keys.keyFor({ ...body, amana_office_id: 2 })).toBe('k-2');
    expect(keys.keyFor({ ...body, amana_office_id: 2, notes: 'x' })).toBe('k-3');
    // Back to an earlier body is another submission too.
    expect(keys.keyFor(body)).toBe('k-4');
    // Forgets the remembered body, so the unchanged body moves from k-4 to k-5.
    keys.succeeded();
    expect(keys.keyFor(body)).toBe('k-5');
    expect(keys.keyFor(body)).toBe('k-5');
  });
});
