// The device facilities the application uses. Each port is an abstract class that doubles as its own
// injection token, in a file of its own with its adapter beside it (`*.capacitor.ts`); the fakes live in
// src/testing. Conventions: one options object in, one result out, absence as null, failures as values.
export * from './result';
export * from './key-value-store';
export * from './draft-store';
export * from './platform';
export * from './device-info';
export * from './http';
export * from './in-app-browser';
export * from './external-link';
export * from './share';
export * from './photo-viewer';
export * from './photo-picker';
export * from './audio-recorder';
export * from './audio-player';
export * from './files';
export * from './network';
export * from './app-state';
export * from './one-time-code';
