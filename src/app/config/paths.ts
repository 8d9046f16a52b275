/**
 * The app's routes in one place: the route tables are written from `SEGMENT`, and every
 * navigation, preload and back button takes its path from here.
 */
export const SEGMENT = {
  login: 'login',
  inSession: 'in-session',
  appointments: 'appointments',
  editor: 'appointment',
  details: 'details',
  floorBoard: 'floor-board',
  figures: 'figures',
} as const;

/** The parameter of the editor's and the details' routes. */
export const ID_PARAM = 'appointment_id';

const CALENDAR: readonly string[] = [SEGMENT.inSession, SEGMENT.appointments];

/** The calendar, from the root: where a back button leads when there is no history. */
export const CALENDAR_URL = `/${CALENDAR.join('/')}`;

/** The editor of a new surgery, as a path from the root (the form the preloader reads). */
export const EDITOR_PATH = [...CALENDAR, SEGMENT.editor].join('/');

/** Navigation commands to the editor: of a new surgery, or of the surgery `id`. */
export function editorPath(id?: string | number): (string | number)[] {
  return id === undefined ? [...CALENDAR, SEGMENT.editor] : [...CALENDAR, SEGMENT.editor, id];
}

/** Navigation commands to the details of the surgery `id`. */
export function detailsPath(id: string | number): (string | number)[] {
  return [...CALENDAR, SEGMENT.details, id];
}

/** The floor board and the figures, as paths from the root. */
export const FLOOR_BOARD_PATH = [SEGMENT.inSession, SEGMENT.floorBoard].join('/');
export const FIGURES_PATH = [SEGMENT.inSession, SEGMENT.figures].join('/');
