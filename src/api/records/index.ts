export * from './record';
export * from './records';
