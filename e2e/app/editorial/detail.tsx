// The editorial look route over the fixture model: its wardrobe (the red beanie already owned), the
// editorial additions and the wishlist, with the route's own toasts.
import { EditorialDetailRoute } from '../../../features/editorial';
import { FixtureApp } from '../../fixture/FixtureApp';

export default function EditorialDetailPage() {
  return <FixtureApp>{() => <EditorialDetailRoute />}</FixtureApp>;
}
