import { RoutePlaceholder } from '@/route/route_placeholder';

export function UserExercisePage() {
  return <RoutePlaceholder title="我的任务" />;
}
