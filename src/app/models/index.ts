export * from './announcement';
export * from './appointment';
export * from './appointment-log-entry';
export * from './codes';
export * from './envelope';
export * from './list-filter';
export * from './user';
export * from './date-texts';
