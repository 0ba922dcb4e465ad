export * from './envelope';
export * from './endpoints';
export * from './api/articles';
export * from './api/companies';
export * from './api/persons';
export * from './api/search';
export * from './api/account';
export * from './api/report';
