// When a sign-in attempt was made, short enough for a request card: day, month and time,
// without the year (attempts are minutes old, never years).

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const HAS_ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?$/;

/** Reads a backend date text: date-only is midnight UTC, a zoned date-time its instant, an unzoned one local time. */
export function parseBackendInstant(value: string | null | undefined): Date | null {
  if (typeof value !== 'string') return null;
  const input = value.trim();
  if (input === '') return null;
  let time: number;
  if (DATE_ONLY.test(input)) {
    time = Date.parse(`${input}T00:00:00Z`);
  } else if (HAS_ZONE.test(input)) {
    time = Date.parse(input);
  } else {
    const parts = DATE_TIME.exec(input);
    if (!parts) return null;
    const [, y, mo, d, h, mi, s, frac] = parts;
    const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
    const local = new Date(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s ?? 0),
      ms,
    );
    // Rejects impossible dates such as 2024-02-31 instead of rolling them over.
    if (local.getMonth() !== Number(mo) - 1 || local.getDate() !== Number(d)) return null;
    time = local.getTime();
  }
  return Number.isNaN(time) ? null : new Date(time);
}

const WHEN_FORMAT = new Intl.DateTimeFormat('es-DO', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

export function formatWhen(value: string | null | undefined): string {
  const instant = parseBackendInstant(value);
  return instant ? WHEN_FORMAT.format(instant) : '';
}
