import styles from './route_placeholder.module.css';

/** The plain view of a route whose page is not built yet: its title. */
export function RoutePlaceholder({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <main className={styles.page} data-testid="route-placeholder">
      <h1 className={styles.title}>{title}</h1>
      {children}
    </main>
  );
}
