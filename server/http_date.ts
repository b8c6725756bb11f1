const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const MONTH = MONTHS.join("|");
const DAY = "Mon|Tue|Wed|Thu|Fri|Sat|Sun";
const LONG_DAY = "Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday";
const TIME = "(\\d{2}):(\\d{2}):(\\d{2})";
// RFC 9110, section 5.6.7: IMF-fixdate, and the obsolete RFC 850 and asctime forms.
const IMF_FIXDATE = new RegExp(`^(?:${DAY}), (\\d{2}) (${MONTH}) (\\d{4}) ${TIME} GMT$`);
const RFC850 = new RegExp(`^(?:${LONG_DAY}), (\\d{2})-(${MONTH})-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^(?:${DAY}) (${MONTH}) ([ \\d]\\d) ${TIME} (\\d{4})$`);

function at(year: number, month: string, day: number, time: string[]): number {
  const [hours, minutes, seconds] = time.map(Number) as [number, number, number];
  const m = MONTHS.indexOf(month);
  if (hours > 23 || minutes > 59 || seconds > 60) return Number.NaN;
  const date = new Date(Date.UTC(year, m, day, hours, minutes, Math.min(seconds, 59)));
  return date.getUTCMonth() === m && date.getUTCDate() === day ? date.getTime() : Number.NaN;
}

/** Milliseconds, or NaN for anything else ("3000", a day that does not exist): ignored then. */
export function httpDate(value: string, now = new Date()): number {
  const text = value.trim();
  let m = IMF_FIXDATE.exec(text);
  if (m) return at(Number(m[3]), m[2] as string, Number(m[1]), m.slice(4));
  m = ASCTIME.exec(text);
  if (m) return at(Number(m[6]), m[1] as string, Number(m[2]), m.slice(3, 6));
  m = RFC850.exec(text);
  if (!m) return Number.NaN;
  // A two-digit year more than 50 years ahead is the last such year past.
  const thisYear = now.getUTCFullYear();
  let year = thisYear - (thisYear % 100) + Number(m[3]);
  if (year > thisYear + 50) year -= 100;
  return at(year, m[2] as string, Number(m[1]), m.slice(4));
}
