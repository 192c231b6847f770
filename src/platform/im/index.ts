export * from './im_client';
export * from './im_content';
export { imClient, setImClient, setImClientFactory } from './im_provider';
export { FakeImClient } from './fake_im_client';
export { ImStore, shuffled, type StoredMessage, type StoredConversation } from './im_store';
