/** Cents as the app shows pesos: "RD$ 1,234.50" (es-DO groups with commas, decimals with a dot). */
export function formatPesos(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = (abs % 100).toString().padStart(2, '0');
  return `${sign}RD$ ${whole}.${fraction}`;
}

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "12 de mayo de 2026, 14:05" in the cooperative's time zone (UTC-4 all year, no DST). */
export function formatDominicanDateTime(isoText: string): string {
  const local = new Date(new Date(isoText).getTime() - 4 * 60 * 60 * 1000);
  const hh = local.getUTCHours().toString().padStart(2, '0');
  const mm = local.getUTCMinutes().toString().padStart(2, '0');
  return `${local.getUTCDate()} de ${MONTHS[local.getUTCMonth()]} de ${local.getUTCFullYear()}, ${hh}:${mm}`;
}
