// Every protocol record, for `import * as proto from '@shared/proto/messages'` where the names `Message`,
// `Event`, `File`, `Image` or `Text` would meet the browser's own.
export * from './activate';
export * from './app-state';
export * from './auth';
export * from './avatar';
export * from './bot-command';
export * from './connect';
export * from './contact';
export * from './device-info';
export * from './dialog';
export * from './event';
export * from './event-list';
export * from './file-info';
export * from './login';
export * from './media-file';
export * from './message';
export * from './password';
export * from './push-token';
export * from './record-helpers';
export * from './register';
export * from './sessions';
export * from './shared-preference';
export * from './shared-preference-requests';
export * from './system-error';
export * from './user';
