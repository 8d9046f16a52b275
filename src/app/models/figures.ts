/** The figures of one floor for a month, from the times each surgery entered its stages. */
export interface FloorFigures {
  piso: number;
  /** Days whose first surgery has a recorded entry into the operating room. */
  first_cases: number;
  /** Of those, the ones that entered within 15 minutes of their scheduled start. */
  first_cases_on_time: number;
  /** first_cases_on_time / first_cases, 0 to 1; null without first cases. */
  on_time_rate: number | null;
  /** Surgeries with a recorded entry into the operating room. */
  entered: number;
  /** Mean minutes between scheduled start and entry over those (early counts as 0); null without any. */
  mean_minutes_late: number | null;
  /** Active surgeries of the month with every stage recorded. */
  all_stages: number;
}

/** Payload `figures` of `appointments/figures/{month}`. */
export interface MonthFigures {
  /** "YYYY-MM": the occurrence of the month asked for. */
  month: string;
  floors: FloorFigures[];
}

/** Minutes after the scheduled start within which a first case still counts as on time. */
export const ON_TIME_MINUTES = 15;
