// The short-term date-time choice: a day among the next 60 (today first), an hour and a minute,
// never before the current minute.

export const SHORT_TERM_DAYS = 60;

export interface PickerOption {
  text: string;
  value: string;
}

/** What the picker hands back: `value` "YYYY-MM-DD hh:mm", and the parts it is made of. */
export interface DateTimeChoice {
  value: string;
  day: string;
  hour: string;
  minute: string;
}

/** [day "YYYY-MM-DD", hour "hh", minute "mm"] */
export type DateTimeParts = [string, string, string];

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const pad = (n: number | string) => String(n).padStart(2, '0');

export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD hh:mm" with a two-digit hour and minute, whatever form they come in. */
export function joinDateTime(day: string, hour: number | string, minute: number | string): string {
  return `${day} ${pad(Number(hour))}:${pad(Number(minute))}`;
}

export function dayOptions(now: Date): PickerOption[] {
  const options: PickerOption[] = [];
  for (let i = 0; i < SHORT_TERM_DAYS; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    const label = i === 0 ? '今天' : i === 1 ? '明天' : WEEKDAYS[d.getDay()];
    options.push({ text: `${d.getMonth() + 1}月${d.getDate()}日 ${label}`, value: dayOf(d) });
  }
  return options;
}

function range(from: number, to: number, unit: string): PickerOption[] {
  const options: PickerOption[] = [];
  for (let n = from; n <= to; n++) options.push({ text: `${pad(n)}${unit}`, value: pad(n) });
  return options;
}

export function hourOptions(now: Date, day: string): PickerOption[] {
  return range(day === dayOf(now) ? now.getHours() : 0, 23, '时');
}

export function minuteOptions(now: Date, day: string, hour: string): PickerOption[] {
  const thisHour = day === dayOf(now) && Number(hour) === now.getHours();
  return range(thisHour ? now.getMinutes() : 0, 59, '分');
}

export function nowParts(now: Date): DateTimeParts {
  return [dayOf(now), pad(now.getHours()), pad(now.getMinutes())];
}

/** The nearest allowed choice: outside the 60 days or before now, each part moves to its first allowed value. */
export function clampParts(now: Date, [day, hour, minute]: DateTimeParts): DateTimeParts {
  const days = dayOptions(now);
  const d = days.some((o) => o.value === day) ? day : days[0].value;
  const hours = hourOptions(now, d);
  const h = hours.some((o) => o.value === hour) ? hour : hours[0].value;
  const minutes = minuteOptions(now, d, h);
  const m = minutes.some((o) => o.value === minute) ? minute : minutes[0].value;
  return [d, h, m];
}

export function choiceOf([day, hour, minute]: DateTimeParts): DateTimeChoice {
  return { value: joinDateTime(day, hour, minute), day, hour, minute };
}
