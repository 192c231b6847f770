import { DefAppBar } from '@/components/def_app_bar';
import { useRouteEntry } from '@/route/route_context';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import styles from './web_view.module.css';

/** The full-page H5 view: an address, or page text, with an optional app bar. */
export function WebViewPage({ backgroundColor = '#FFFFFF' }: { backgroundColor?: string }) {
  const argument = useRouteEntry()?.arguments;
  const page = argument instanceof WebViewPageArgument ? argument : new WebViewPageArgument('', '');
  return (
    <div className={styles.page} style={{ backgroundColor }}>
      {page.showAppbar && <DefAppBar title={page.title} />}
      <iframe
        className={styles.frame}
        title={page.title === '' ? '网页' : page.title}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        {...(page.isLocalUrl ? { srcDoc: page.url } : { src: page.url })}
      />
    </div>
  );
}
