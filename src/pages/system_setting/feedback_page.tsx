import { RoutePlaceholder } from '../../route/route_placeholder';

export function FeedbackPage() {
  return <RoutePlaceholder title="意见反馈" />;
}
