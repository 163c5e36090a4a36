// What the app, its test fakes and the functions agree on. TypeScript source: the app's bundler and jest
// read it as is, the functions' build bundles it into their upload.
export * from './callables';
export * from './collections';
export * from './inboxCounts';
export * from './lockout';
export * from './mail';
export * from './pushTokens';
export * from './searchKeys';
export * from './team';
export * from './visitorRate';
