import { useFocusEffect, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { getEditorialSource, type EditorialSource } from '../../core/catalogs/editorialLooks';
import {
  type WardrobeController,
  type EditorialWardrobeResult,
  type WishlistCommandOutcome,
} from '../../services';
import { KelvraToast } from '../../ui';
import {
  EMPTY_WISHLIST_SNAPSHOT,
  SessionScope,
  startDetached,
  useAuth,
  usePlatform,
  useSessionGuard,
  useStoreSnapshot,
  useWardrobe,
  useWishlist,
  type WardrobeContext,
  type WishlistContext,
} from '../../ui/providers';
import { HOME_HREF } from '../../ui/shell/shellRoutes';
import { routeAccess } from '../shared/routeAccess';
import { SignedInRoute } from '../shared/SignedInRoute';
import { useBackAction } from '../shared/useBackAction';
import { useLatest } from '../shared/useLatest';
import { EditorialDetailScreen } from './EditorialDetailScreen';
import {
  editorialAddToast,
  editorialIdParam,
  findEditorialLook,
  type EditorialAddKind,
} from './editorialDetailRules';

/** The wishlist context, wardrobe controller and look an add action began under. */
type ActionSession = Readonly<{
  wishlist: WishlistContext;
  wardrobeController: WardrobeController;
  lookId: string;
}>;

type LatestView = Readonly<{
  wishlist: WishlistContext | null;
  wardrobe: WardrobeContext;
  routeId: string;
  authed: boolean;
}>;

type Toast = Readonly<{ session: ActionSession; id: number; message: string }>;

type GarmentRef = Readonly<{
  kind?: unknown;
  catalogVersion?: unknown;
  lookId?: unknown;
  itemId?: unknown;
}>;

const BUSY = Object.freeze({ kind: 'busy' } as const);

function sameGarment(a: GarmentRef, b: EditorialSource): boolean {
  return (
    a.kind === 'editorial' &&
    a.catalogVersion === b.catalogVersion &&
    a.lookId === b.lookId &&
    a.itemId === b.itemId
  );
}

/** Adds a look's garment to the wardrobe, or settles the pending add of the same garment. */
async function addOwned(
  session: ActionSession,
  source: EditorialSource,
  newId: () => string,
  sameSession: (session: ActionSession) => boolean,
) {
  const controller = session.wishlist.editorialWardrobe;
  const pending = controller.getPending();
  let result: EditorialWardrobeResult;
  if (pending === null) result = await controller.create(newId(), source);
  else result = sameGarment(pending.source, source) ? await controller.retry() : BUSY;
  if (result.kind === 'saved') {
    if (sameSession(session)) {
      // The item is saved whatever the reload does; the page shows it owned once it is read.
      await session.wardrobeController.load().catch(() => undefined);
    }
    return { kind: 'saved' as const, name: result.item.name };
  }
  return result.kind;
}

/** Puts a look's garment on the wishlist, or settles the pending wish of the same garment. */
async function addWish(session: ActionSession, source: EditorialSource, newId: () => string) {
  const { controller } = session.wishlist;
  const pending = controller.getSnapshot().pending;
  let result: WishlistCommandOutcome;
  if (pending === null) result = await controller.create(newId(), source);
  else {
    const { request } = pending;
    result =
      request.action === 'create' && sameGarment(request.source, source)
        ? await controller.retry()
        : BUSY;
  }
  return result.kind;
}

function wardrobeEditHref(id: string): Href {
  return { pathname: '/wardrobe/edit', params: { id } };
}

/**
 * "/editorial/detail": one look of the built-in catalogue. Adds run one at a time per session,
 * whatever their kind, and their toasts show only while the same look is in view in that session.
 */
export function EditorialDetailRoute() {
  return <SignedInRoute>{() => <EditorialDetailPage />}</SignedInRoute>;
}

function EditorialDetailPage() {
  const wishlist = useWishlist();
  return (
    <SessionScope source={wishlist?.sessionSource} token={wishlist?.sessionToken}>
      <EditorialDetailContent wishlist={wishlist} />
    </SessionScope>
  );
}

/** The look page of one wishlist session: what it holds goes with the session. */
function EditorialDetailContent({ wishlist }: { readonly wishlist: WishlistContext | null }) {
  const router = useRouter();
  const back = useBackAction(HOME_HREF);
  const { localAuth, snapshot: auth } = useAuth();
  const params = useLocalSearchParams();
  const routeId = editorialIdParam(params.id);
  const wardrobe = useWardrobe();
  const wishlistSnapshot = useStoreSnapshot(wishlist?.controller, EMPTY_WISHLIST_SNAPSHOT);
  const authed = routeAccess(localAuth, auth.phase) === 'open';
  const focused = useFocusedRefresh(wishlist);
  const adds = useEditorialAdds({ wishlist, wardrobe, routeId, authed }, focused);

  const session = adds.capture();
  const accountId = wardrobe.snapshot.accountId;
  const { busy, toast, currentView } = adds;
  const actionsDisabled =
    session === null || (busy !== null && currentView(busy)) || wishlistSnapshot.saving;
  return (
    <>
      <EditorialDetailScreen
        editorialId={routeId}
        {...(session !== null && accountId !== null
          ? { wardrobe: { accountId, items: wardrobe.snapshot.items } }
          : {})}
        wishlistItems={session === null ? [] : wishlistSnapshot.items}
        actionsDisabled={actionsDisabled}
        onBack={back}
        onAddOwned={(garmentId) => void adds.run('owned', garmentId)}
        onAddWish={(garmentId) => void adds.run('wish', garmentId)}
        onOpenOwned={(itemId) => {
          if (session !== null && currentView(session)) router.push(wardrobeEditHref(itemId));
        }}
      />
      <KelvraToast
        id={toast?.id ?? 0}
        message={toast !== null && currentView(toast.session) ? toast.message : null}
      />
    </>
  );
}

/**
 * While the page is in view: reads the wardrobe again on every focus, and quietly settles a pending
 * add of any look (only a save changes what the page shows).
 */
function useFocusedRefresh(wishlist: WishlistContext | null) {
  const guard = useSessionGuard();
  const focused = useRef(false);
  const [, setFocusedState] = useState(false);
  const editorialWardrobe = wishlist?.editorialWardrobe ?? null;
  const refreshWardrobe = wishlist?.refreshWardrobe ?? null;
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setFocusedState(true);
      if (refreshWardrobe !== null && guard.isCurrent()) {
        startDetached(refreshWardrobe);
        if (editorialWardrobe !== null && editorialWardrobe.getPending() !== null) {
          startDetached(async () => {
            const result = await editorialWardrobe.retry();
            if (result.kind === 'saved' && guard.isCurrent()) await refreshWardrobe();
          });
        }
      }
      return () => {
        focused.current = false;
        setFocusedState(false);
      };
    }, [editorialWardrobe, guard, refreshWardrobe]),
  );
  return focused;
}

/** The adds of the page: one at a time per session, whatever their kind. */
function useEditorialAdds(view: LatestView, focused: { readonly current: boolean }) {
  const { newId } = usePlatform();
  const guard = useSessionGuard();
  const latest = useLatest(view);
  // Ids for the toast, so the same words raise it again; the scope drops them with the session.
  const toastCounter = useRef(0);
  const inFlight = useRef<ActionSession | null>(null);
  const [busy, setBusy] = useState<ActionSession | null>(null);
  const [toast, setToast] = useState<Toast | null>(null);

  // The wishlist's session is this scope's; the wardrobe's must be the same one, and a source makes
  // one token per signed-in period.
  const live = () => {
    const now = latest.current;
    return now.authed && now.wardrobe.sessionToken === guard.token && guard.isCurrent();
  };
  const capture = (): ActionSession | null => {
    const now = latest.current;
    const context = now.wishlist;
    const controller = now.wardrobe.controller;
    if (context === null || controller === null || !live()) return null;
    return Object.freeze({
      wishlist: context,
      wardrobeController: controller,
      lookId: now.routeId,
    });
  };
  const sameSession = (session: ActionSession): boolean => {
    const now = latest.current;
    const context = now.wishlist;
    const held = session.wishlist;
    return (
      context !== null &&
      context.controller === held.controller &&
      context.editorialWardrobe === held.editorialWardrobe &&
      now.wardrobe.controller === session.wardrobeController &&
      live()
    );
  };
  const currentView = (session: ActionSession): boolean =>
    focused.current && latest.current.routeId === session.lookId && sameSession(session);

  const raise = (session: ActionSession, message: string | null) => {
    if (message === null || !currentView(session)) return;
    toastCounter.current += 1;
    setToast({ session, id: toastCounter.current, message });
  };

  const run = async (kind: EditorialAddKind, garmentId: string) => {
    const session = capture();
    if (session === null) return;
    const source = getEditorialSource(session.lookId, garmentId);
    if (source === null || !currentView(session)) return;
    const held = inFlight.current;
    if (held !== null && sameSession(held)) return;
    inFlight.current = session;
    setBusy(session);
    const catalogueName = findEditorialLook(session.lookId)?.items.find(
      (item) => item.id === garmentId,
    )?.name;
    try {
      let outcome: string;
      let name = catalogueName ?? '';
      if (kind === 'owned') {
        const result = await addOwned(session, source, newId, sameSession);
        if (typeof result === 'string') outcome = result;
        else {
          outcome = result.kind;
          name = catalogueName ?? result.name;
        }
      } else {
        outcome = await addWish(session, source, newId);
      }
      raise(session, editorialAddToast(kind, outcome, name));
    } catch {
      raise(session, editorialAddToast(kind, 'failed', ''));
    } finally {
      if (inFlight.current === session) inFlight.current = null;
      setBusy((current) => (current === session ? null : current));
    }
  };

  return { busy, toast, capture, currentView, run };
}
