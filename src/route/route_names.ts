/** Names of the pages that code of every layer goes to; the route table binds each to its page. */
export const HOME_ROUTE = '/';
export const LOGIN_ROUTE = '/login';
export const FIRST_RUN_ROUTE = '/splash_init_screen';
export const SPLASH_ROUTE = '/splash_screen';
export const WEB_VIEW_ROUTE = '/web_view';
export const CHAT_ROUTE = '/chat_page';
export const USER_DETAIL_ROUTE = '/user_detail';
export const VIP_CENTER_ROUTE = '/vip_center';
export const RECHARGE_GOLD_ROUTE = '/recharge_gold';
export const TASK_CENTER_ROUTE = '/task/center';
