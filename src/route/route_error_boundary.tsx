import { Component, Fragment, type ReactNode } from 'react';
import { isCodeLoadError, retryCodeLoads } from './code_load';
import type { Navigator, RouteEntry } from './navigator';
import { appRestart, reportRenderError } from './render_errors';
import { RouteErrorFallback } from './route_error_fallback';

interface Caught {
  error: unknown;
}

interface EntryProps {
  entry: RouteEntry;
  nav: Navigator;
  children: ReactNode;
}

function where(entry: RouteEntry): string {
  if (entry.kind === 'page') return `page "${entry.name}"`;
  return entry.kind === 'bottomSheet' ? 'a bottom sheet' : 'a dialog';
}

/**
 * Keeps an error thrown while a page, dialog or sheet renders inside it: one line is logged, a
 * fallback takes its place and the rest of the stack goes on working. A page whose code could not
 * be downloaded gets a retry that downloads it again.
 */
export class EntryErrorBoundary extends Component<EntryProps, Caught & { attempt: number }> {
  override state = { error: null as unknown, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<Caught> {
    return { error: error ?? new Error('render failed') };
  }

  override componentDidCatch(error: unknown): void {
    reportRenderError(error, where(this.props.entry));
  }

  // Drawn anew under a new key, with the failed code asked for again.
  private readonly _retry = () => {
    retryCodeLoads();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { entry, nav, children } = this.props;
    const { error, attempt } = this.state;
    if (error === null) return <Fragment key={attempt}>{children}</Fragment>;
    const missingCode = isCodeLoadError(error);
    const closable = nav.canPop && nav.stack.includes(entry);
    return (
      <RouteErrorFallback
        kind={entry.kind === 'page' ? 'page' : 'dialog'}
        hint={missingCode ? '网络不给力，内容没能加载出来' : undefined}
        onRetry={missingCode ? this._retry : undefined}
        onBack={closable ? () => nav.close(entry) : undefined}
        onRestart={closable ? undefined : () => appRestart.run()}
      />
    );
  }
}

/** The last boundary, around the whole app: what escapes every page's own ends here, with a restart. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, Caught> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown): Caught {
    return { error: error ?? new Error('render failed') };
  }

  override componentDidCatch(error: unknown): void {
    reportRenderError(error, 'the app');
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <RouteErrorFallback
        kind="app"
        title="应用出错了"
        hint="请重新启动后再试"
        onRestart={() => appRestart.run()}
      />
    );
  }
}
