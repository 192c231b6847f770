import { LAUNCH_SCREEN } from './splash_init_logic';

/** The first-run page: the launch image under the agreement dialog. */
export function SplashInitPage() {
  return <div className={LAUNCH_SCREEN} data-testid="launch-image" />;
}
