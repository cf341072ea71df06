export * from './client_events';
export * from './parse';
export * from './records';
export * from './server_events';
