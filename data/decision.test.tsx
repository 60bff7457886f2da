/*
 * Drives `useDecision` through a press, a change of the live list and a confirmation. Rendering
 * the hook again with another list plays the part of a fresh answer from the query. What counts is
 * whether `send` is called, and with which record.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Chosen } from './decision';
import { useDecision } from './decision';

type Row = { id: string; amount: string };
const idOf = (row: Row) => row.id;
/**
 * Amount is the one field compared, so B at '100' against B at '350' reads as changed.
 */
const sameAs = (seen: Row, live: Row) => seen.amount === live.amount;

const A: Row = { id: 'a', amount: '50' };
const B: Row = { id: 'b', amount: '100' };

function setup(rows: Row[]) {
  return renderHook(
    ({ list }: { list: Row[] }) => useDecision<Row, 'approve'>(list, idOf, sameAs),
    { initialProps: { list: rows } },
  );
}

describe('a decision on a record of a list', () => {
  it('sends the record as it was when its button was pressed, once, and closes', () => {
    const { result } = setup([A, B]);
    act(() => result.current.open(B, 'approve', 1));
    const sent: Chosen<Row, 'approve'>[] = [];
    act(() => result.current.confirm((chosen) => sent.push(chosen)));
    expect(sent).toEqual([{ row: B, kind: 'approve', index: 1 }]);
    expect(result.current.chosen).toBeNull();
  });

  it('takes no other record while one is being confirmed', () => {
    const { result } = setup([A, B]);
    act(() => result.current.open(B, 'approve', 1));
    // `open` keeps a decision that is already up, so this second press is dropped.
    act(() => result.current.open(A, 'approve', 0));
    expect(result.current.chosen?.row).toBe(B);
  });

  it.each<[string, Row[], 'changed' | 'gone']>([
    ['left the list', [A], 'gone'],
    ['changed', [A, { ...B, amount: '350' }], 'changed'],
  ])('sends nothing once the record %s, even when it comes back as it was', (_, next, why) => {
    const { result, rerender } = setup([A, B]);
    act(() => result.current.open(B, 'approve', 1));
    rerender({ list: next });
    expect(result.current.stale).toBe(why);
    // The list is again just as it was at the press, but staleness is kept in state once seen and
    // is not worked out anew.
    rerender({ list: [A, B] });
    expect(result.current.stale).toBe(why);
    const send = jest.fn();
    act(() => result.current.confirm(send));
    expect(send).not.toHaveBeenCalled();
    // the customer still reads the record they pressed on
    expect(result.current.chosen?.row).toBe(B);
    // Cancelling is the one way out of a stale decision: `confirm` returns early and `open` keeps
    // the current one.
    act(() => result.current.cancel());
    expect(result.current.chosen).toBeNull();
    expect(result.current.stale).toBeNull();
  });
});
