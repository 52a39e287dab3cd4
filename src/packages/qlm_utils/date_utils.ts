import { format as formatDate } from 'date-fns';

export class DateUtils {
  private constructor() {}

  /** The local date and time of the instant, by a pattern such as "yyyy-MM-dd HH:mm". */
  static formatFromMillisecondsSinceEpoch(
    milliseconds: number,
    { pattern = 'yyyy-MM-dd' }: { pattern?: string } = {},
  ): string {
    return format(new Date(milliseconds), pattern);
  }
}

export function format(date: Date, pattern: string): string {
  return formatDate(date, pattern);
}
