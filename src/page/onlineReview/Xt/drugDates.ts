// Local dates of the pickers (drug cards, examinations): written as local "YYYY-MM-DD" (never through UTC).

export const PICKER_MIN = new Date(2015, 0, 1);
export const PICKER_MAX = new Date(2030, 0, 1);

export const two = (n: number) => String(n).padStart(2, "0");

export function localDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Where the picker opens: today, or the nearer end of its range when today lies outside it. */
export function pickerStart(today: Date): Date {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (day < PICKER_MIN) return new Date(PICKER_MIN);
  if (day > PICKER_MAX) return new Date(PICKER_MAX);
  return day;
}

/** What a date button shows: nothing for "", else the first 10 characters (a shorter text whole). */
export function shownDate(text: string): string {
  return text.slice(0, 10);
}
