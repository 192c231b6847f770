export { WebViewPageArgument } from '@/app/web_view_page_argument';
