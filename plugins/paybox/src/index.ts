export { PayboxChannel } from './channel';
export * from './definitions';
export * from './paybox';
