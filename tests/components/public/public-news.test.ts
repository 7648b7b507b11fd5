import {
  NEWS_FALLBACK_DATE,
  NEWS_FALLBACK_TITLE,
  newsCardContent,
} from '@/components/public/public-news';
import { formatDate } from '@/lib/format';

describe('news card', () => {
  it.each([
    ['no record (loading or failed)', undefined],
    ['no events', { events: [] }],
    ['events that are not a list', { events: 'x' as never }],
    ['a first event with nothing usable', { events: [{ title: '  ', date: '' }] }],
  ])('falls back entirely with %s', (_, site) => {
    expect(newsCardContent(site)).toEqual({
      title: NEWS_FALLBACK_TITLE,
      dateText: NEWS_FALLBACK_DATE,
      imageUrl: undefined,
    });
  });

  it('shows a titled event without a date over the standing date', () => {
    const card = newsCardContent({ events: [{ title: 'Feria del ahorro' }] });
    expect(card).toEqual({
      title: 'Feria del ahorro',
      dateText: NEWS_FALLBACK_DATE,
      imageUrl: undefined,
    });
  });

  it('shows the first event only, with its formatted date and picture', () => {
    const card = newsCardContent({
      events: [
        { title: 'Asamblea 2026', date: '2026-03-14', imageUrl: 'https://cdn.valmoria.do/a.jpg' },
        { title: 'Otra', date: '2026-05-01', imageUrl: 'https://cdn.valmoria.do/b.jpg' },
      ],
    });
    expect(card.title).toBe('Asamblea 2026');
    expect(card.dateText).toBe(formatDate('2026-03-14'));
    expect(card.dateText).not.toBe('');
    expect(card.imageUrl).toBe('https://cdn.valmoria.do/a.jpg');
  });

  it.each([
    ['no date', undefined, NEWS_FALLBACK_DATE],
    ['an empty date', '', NEWS_FALLBACK_DATE],
    ['a blank date', '   ', NEWS_FALLBACK_DATE],
    ['a date that is no date', 'pronto', ''],
    ['a date outside the calendar', '2026-13-45', ''],
  ])('the date line of an event with %s (%j)', (_case, date, expected) => {
    expect(newsCardContent({ events: [{ title: 'X', date }] }).dateText).toBe(expected);
  });
});
