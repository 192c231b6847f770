/** The customer-service account's IM id: kept out of the list, the unread total and the banners. */
export const SERVICE_ACCOUNT_ID = '725';
