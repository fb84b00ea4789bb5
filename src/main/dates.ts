import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** Formats and reads local dates with one fixed pattern, in English (United States). */
export class DateFormatter {
  constructor(readonly pattern: string) {}

  format(date: Date): string {
    return format(date, this.pattern, { locale: enUS });
  }

  /** The local date the text writes in this pattern; fails when it does not match. */
  parse(text: string): Date {
    const date = parse(text, this.pattern, new Date(0), { locale: enUS });
    if (!isValid(date)) throw new RangeError(`Date ${JSON.stringify(text)} does not match "${this.pattern}"`);
    return date;
  }

  /** Like `parse`, but nothing when the text does not match. */
  tryParse(text: string): Date | null {
    const date = parse(text, this.pattern, new Date(0), { locale: enUS });
    return isValid(date) ? date : null;
  }
}

/** "yyyy-MM-dd": play dates sent to and read from BGG, dates in lists and editors. */
export const formatterDate = new DateFormatter('yyyy-MM-dd');

/** "yyyy-MM-dd HH:mm" (24-hour clock): the date line of a play comment. */
export const formatterDateTime = new DateFormatter('yyyy-MM-dd HH:mm');

/** "yyyy-MM-dd E" (abbreviated day name, "Mon"): the date of a play in the play list. */
export const formatterDateDay = new DateFormatter('yyyy-MM-dd E');
