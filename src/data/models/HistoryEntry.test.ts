/*
 * Covers the two steps of reading a history: finding the list inside a reply, then turning each
 * map into an entry of texts.
 */
import { historyFromReply, readLeaveRequestEntry, readReportEntry } from './HistoryEntry';

describe('request history entries', () => {
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 1 }, { id: '2' }], ['1', '2']],
    ['the "results" of a page', { results: [{ id: 3 }] }, ['3']],
    ['entries that are no maps are dropped', [{ id: 4 }, null, 'x', [5]], ['4']],
    ['anything else is empty', { results: 'x' }, []],
    ['nothing', null, []],
  ])('%s', (_label, reply, ids) => {
    // Comparing ids alone shows which entries were kept and in what order; the number 1 comes out
    // as "1".
    expect(historyFromReply(reply, readReportEntry).map((entry) => entry.id)).toEqual(ids);
  });

  it('reads texts and numbers as written and anything else as empty, keeping a missing label null', () => {
    // The flag `true` and the nested map both read as "", while the absent "status_display" stays
    // null.
    expect(
      readLeaveRequestEntry({
        id: 12,
        status: 'approved',
        start_date: '2026-12-01',
        end_date: null,
        reason: true,
        review_comment: { text: 'x' },
        attachment: '/media/a.jpg',
      }),
    ).toEqual({
      id: '12',
      status: 'approved',
      status_display: null,
      start_date: '2026-12-01',
      end_date: '',
      reason: '',
      review_comment: '',
      attachment: '/media/a.jpg',
    });
    // Here "status_display" is present but a flag, so it gives "" and not null: only null or
    // absent keeps null.
    expect(readReportEntry({ status_display: false, title: 7 })).toMatchObject({
      status_display: '',
      title: '7',
      response: '',
    });
  });
});
