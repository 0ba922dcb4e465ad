export * from './envelope';
export * from './endpoints';
export * from './api/articles';
export * from './api/companies';
export * from './api/persons';
export * from './api/search';
export * from './api/account';
export * from './api/report';
export { CONTROL_CHARS_MESSAGE, MAX_NAMES_PER_REQUEST, MAX_PAGE_DEPTH, PAGE_DEPTH_MESSAGE, namesOf, noControlChars } from './api/fields';
