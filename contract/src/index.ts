export * from './editions';
export * from './paths';
export * from './records';
export * from './replies';
export * from './validation';
