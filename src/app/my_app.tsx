import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { lazy, Suspense } from 'react';

const PlaceholderPage = lazy(() => import('../pages/placeholder/placeholder_page'));

/** The root view. */
export function MyApp() {
  return (
    <ConfigProvider locale={zhCN}>
      <Suspense fallback={null}>
        <PlaceholderPage />
      </Suspense>
    </ConfigProvider>
  );
}
