/**
 * A server date "d/m/yy time" shortened for a list: only its time when the date is today's
 * (compared as numbers, so "05" is 5, the year as 2000 + yy), else only its date. A text that is
 * not of that form is shown as it came.
 */
export function shortDate(text: string, now: Date): string {
  const space = text.indexOf(' ');
  if (space < 0) return text;
  const date = text.slice(0, space);
  const time = text.slice(space + 1);
  const [day, month, year] = date.split('/').map((part) => Number(part));
  const today =
    day === now.getDate() &&
    month === now.getMonth() + 1 &&
    year !== undefined &&
    2000 + year === now.getFullYear();
  return today ? time : date;
}
