import { RoutePlaceholder } from '@/route/route_placeholder';

export function PaymentsRecordsPage() {
  return <RoutePlaceholder title="收支记录" />;
}
