import type { Operator } from '../api/types';
import { AuditPage } from '../pages/audit-page';
import { JobsPage } from '../pages/jobs-page';
import { MembersPage } from '../pages/members-page';
import { NotificationsPage } from '../pages/notifications-page';
import { OrdersPage } from '../pages/orders-page';
import { SupportPage } from '../pages/support-page';
import { TipsPage } from '../pages/tips-page';
import { TodayPage } from '../pages/today-page';
import { UpdatesPage } from '../pages/updates-page';
import { WindowsPage } from '../pages/windows-page';
import { canChange } from './pages';
import type { PageId } from './pages';

export function PageView({ page, id, operator }: { page: PageId; id: number | null; operator: Operator }) {
  const editable = canChange(operator.role);
  switch (page) {
    case 'today':
      return <TodayPage />;
    case 'windows':
      return <WindowsPage />;
    case 'tips':
      return <TipsPage />;
    case 'orders':
      return <OrdersPage orderId={id} canDecide={editable} />;
    case 'support':
      return <SupportPage ticketId={id} />;
    case 'notifications':
      return <NotificationsPage />;
    case 'members':
      return <MembersPage memberId={id} canChange={editable} />;
    case 'updates':
      return <UpdatesPage />;
    case 'jobs':
      return <JobsPage />;
    case 'audit':
      return <AuditPage />;
  }
}
