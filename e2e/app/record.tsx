// The records tab over its own in-memory server, with wears in this month and the last.
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { RecordScreen } from '../../features/records';
import { OutfitRecordsProvider } from '../../ui/providers';
import { FixtureApp } from '../fixture/FixtureApp';
import { type FixtureBackend } from '../fixture/fixtureRuntime';
import { createRecordsFixture } from '../fixture/recordsFixture';

function RecordsFixtureProvider({
  backend,
  children,
}: {
  readonly backend: FixtureBackend;
  readonly children: ReactNode;
}) {
  // The lazy initializer builds the fixture once per mount, so records survive re-renders; a
  // different backend prop would not rebuild it.
  const [fixture] = useState(() => createRecordsFixture(backend.scope));
  // The effect only returns a cleanup, which disposes of the fixture on unmount.
  useEffect(() => () => fixture.dispose(), [fixture]);
  // Records and calendar come from this fixture but the preference session from the backend; the
  // memo keeps one runtime object until either changes.
  const runtime = useMemo(
    () =>
      Object.freeze({
        outfitRecords: fixture.outfitRecords,
        wearCalendar: fixture.wearCalendar,
        preferenceSession: backend.runtime.preferenceSession,
      }),
    [fixture, backend],
  );
  return <OutfitRecordsProvider runtime={runtime}>{children}</OutfitRecordsProvider>;
}

export default function Page() {
  return (
    <FixtureApp
      wrap={(content, backend) => (
        <RecordsFixtureProvider backend={backend}>{content}</RecordsFixtureProvider>
      )}
    >
      {() => <RecordScreen />}
    </FixtureApp>
  );
}
