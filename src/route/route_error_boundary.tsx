import { Component, type ReactNode } from 'react';
import { isCodeLoadError, retryCodeLoads } from './code_load';
import type { Navigator, RouteEntry } from './navigator';
import { appRestart, reportRenderError } from './render_errors';
import { CODE_MISSING_HINT, RouteErrorFallback } from './route_error_fallback';

interface Caught {
  error: unknown;
}

/** Catches what its children throw while they render: one line is logged and the fallback drawn. */
abstract class RenderErrorBoundary<P extends { children: ReactNode }> extends Component<P, Caught> {
  override state: Caught = { error: null };

  static getDerivedStateFromError(error: unknown): Caught {
    return { error: error ?? new Error('render failed') };
  }

  /** What failed, as the logged line names it. */
  protected abstract where(): string;

  protected abstract renderFallback(error: unknown): ReactNode;

  override componentDidCatch(error: unknown): void {
    reportRenderError(error, this.where());
  }

  override render(): ReactNode {
    return this.state.error === null ? this.props.children : this.renderFallback(this.state.error);
  }
}

interface EntryProps {
  entry: RouteEntry;
  nav: Navigator;
  children: ReactNode;
}

/**
 * Keeps an error thrown while a page, dialog or sheet renders inside it: one line is logged, a
 * fallback takes its place and the rest of the stack goes on working. A page whose code could not
 * be downloaded gets a retry that downloads it again.
 */
export class EntryErrorBoundary extends RenderErrorBoundary<EntryProps> {
  protected override where(): string {
    const { entry } = this.props;
    if (entry.kind === 'page') return `page "${entry.name}"`;
    return entry.kind === 'bottomSheet' ? 'a bottom sheet' : 'a dialog';
  }

  // The children were unmounted under the fallback, so they are drawn anew, with the failed code asked for again.
  private readonly _retry = () => {
    retryCodeLoads();
    this.setState({ error: null });
  };

  protected override renderFallback(error: unknown): ReactNode {
    const { entry, nav } = this.props;
    const missingCode = isCodeLoadError(error);
    const closable = nav.canPop && nav.stack.includes(entry);
    return (
      <RouteErrorFallback
        kind={entry.kind === 'page' ? 'page' : 'dialog'}
        hint={missingCode ? CODE_MISSING_HINT : undefined}
        onRetry={missingCode ? this._retry : undefined}
        onBack={closable ? () => nav.close(entry) : undefined}
        onRestart={closable ? undefined : () => appRestart.run()}
      />
    );
  }
}

/** The last boundary, around the whole app: what escapes every page's own ends here, with a restart. */
export class AppErrorBoundary extends RenderErrorBoundary<{ children: ReactNode }> {
  protected override where(): string {
    return 'the app';
  }

  protected override renderFallback(): ReactNode {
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
