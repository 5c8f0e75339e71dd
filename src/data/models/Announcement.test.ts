/*
 * Pins how announcement replies become typed records, and that a malformed list or detail throws
 * instead of reading as empty.
 */
import { announcementDetail, announcementList } from './Announcement';

describe('announcement records', () => {
  it('reads the fields as text, null and absent as empty, with no audio unless one is named', () => {
    expect(
      announcementList({
        results: [{ id: 4, title: 'Promo', body: null, audio_url: '/a.m4a', is_read: 'true' }],
      }),
    ).toEqual([{ id: '4', title: 'Promo', body: '', image_url: '', audio_url: '/a.m4a', is_read: false }]);
    // A partial match: the absent title and body are not checked here, while the absent audio
    // address must be null, not "".
    expect(announcementDetail({ id: '5', is_read: true })).toMatchObject({
      id: '5',
      audio_url: null,
      is_read: true,
    });
    expect(announcementList({})).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['a list holding something else than objects', () => announcementList([{ id: 1 }, 'x'])],
    ['a "results" that is no list', () => announcementList({ results: 'x' })],
    ['a reply that is neither', () => announcementList('x')],
    ['a detail that is no object', () => announcementDetail([])],
  ])('refuses %s', (_label, read) => {
    // `read` is passed uncalled so that `expect` catches the throw; the four cases share one
    // message.
    expect(read).toThrow('Reponse du serveur invalide.');
  });
});
