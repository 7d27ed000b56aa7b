/*
 * Answers whether times share a calendar month or fall within the last 24 hours.
 */
import { Injectable } from '@angular/core';

const DAY_MS = 86_400_000;

/** Date questions by which lists group their entries; times in ms, local time zone. */
@Injectable({ providedIn: 'root' })
export class TimeProvider {
  withinSameMonth(time1?: number | null, time2?: number | null): boolean {
    // Zero counts as missing here, unlike in withinPastDay().
    if (!time1 || !time2) return false;
    return this.getMonthYear(new Date(time1)) === this.getMonthYear(new Date(time2));
  }

  withinPastDay(time?: number | null): boolean {
    if (time === undefined || time === null) return false;
    // A future time gives a negative difference and so passes as well.
    return Date.now() - time < DAY_MS;
  }

  isDateInCurrentMonth(date: Date): boolean {
    return this.getMonthYear(date) === this.getMonthYear(new Date());
  }

  getMonthYear(date: Date): string {
    return date.getMonth() + '-' + date.getFullYear();
  }
}
