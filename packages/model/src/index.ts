export * from './date_time';
export * from './duration';
export * from './errors';
export * from './json_reader';
export * from './microtypes';
export * from './uuid_generator';
