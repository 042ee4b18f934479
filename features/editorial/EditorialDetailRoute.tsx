import { useFocusEffect, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { getEditorialSource, type EditorialSource } from '../../core/catalogs/editorialLooks';
import {
  type WardrobeController,
  type WishlistSnapshot,
  type EditorialWardrobeResult,
  type WishlistCommandOutcome,
} from '../../services';
import { KelvraToast } from '../../ui';
import {
  startDetached,
  useAuth,
  usePlatform,
  useStoreSnapshot,
  useWardrobe,
  useWishlist,
  type WardrobeContext,
  type WishlistContext,
} from '../../ui/providers';
import { HOME_HREF } from '../../ui/shell/shellRoutes';
import { SignedInRoute } from '../shared/SignedInRoute';
import { useBackAction } from '../shared/useBackAction';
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
  const router = useRouter();
  const back = useBackAction(HOME_HREF);
  const { localAuth, snapshot: auth } = useAuth();
  const params = useLocalSearchParams();
  const routeId = editorialIdParam(params.id);
  const wishlist = useWishlist();
  const wardrobe = useWardrobe();
  const wishlistSnapshot = useStoreSnapshot<WishlistSnapshot | null>(
    wishlist?.controller ?? null,
    null,
  );
  const { newId } = usePlatform();
  const authed = localAuth && auth.phase === 'authenticated';

  const latest = useRef<LatestView>({ wishlist, wardrobe, routeId, authed });
  latest.current = { wishlist, wardrobe, routeId, authed };
  const focused = useRef(false);
  const [, setFocusedState] = useState(false);
  const toastCounter = useRef(0);
  const inFlight = useRef<ActionSession | null>(null);
  const [busy, setBusy] = useState<ActionSession | null>(null);
  const [toast, setToast] = useState<Toast | null>(null);

  const capture = (): ActionSession | null => {
    const view = latest.current;
    const context = view.wishlist;
    const controller = view.wardrobe.controller;
    if (context === null || controller === null || !view.authed) return null;
    if (view.wardrobe.sessionSource !== context.sessionSource) return null;
    if (view.wardrobe.sessionToken !== context.sessionToken) return null;
    if (!context.sessionSource.isCurrent(context.sessionToken)) return null;
    return Object.freeze({
      wishlist: context,
      wardrobeController: controller,
      lookId: view.routeId,
    });
  };
  const sameSession = (session: ActionSession): boolean => {
    const view = latest.current;
    const context = view.wishlist;
    const held = session.wishlist;
    return (
      view.authed &&
      context !== null &&
      context.sessionSource === held.sessionSource &&
      context.sessionToken === held.sessionToken &&
      context.controller === held.controller &&
      context.editorialWardrobe === held.editorialWardrobe &&
      view.wardrobe.controller === session.wardrobeController &&
      held.sessionSource.isCurrent(held.sessionToken)
    );
  };
  const currentView = (session: ActionSession): boolean =>
    focused.current && latest.current.routeId === session.lookId && sameSession(session);

  const raise = (session: ActionSession, message: string | null) => {
    if (message === null || !currentView(session)) return;
    toastCounter.current += 1;
    setToast({ session, id: toastCounter.current, message });
  };

  const addOwned = async (session: ActionSession, source: EditorialSource) => {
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
  };

  const addWish = async (session: ActionSession, source: EditorialSource) => {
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
  };

  const runAdd = async (kind: EditorialAddKind, garmentId: string) => {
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
        const result = await addOwned(session, source);
        if (typeof result === 'string') outcome = result;
        else {
          outcome = result.kind;
          name = catalogueName ?? result.name;
        }
      } else {
        outcome = await addWish(session, source);
      }
      raise(session, editorialAddToast(kind, outcome, name));
    } catch {
      raise(session, editorialAddToast(kind, 'failed', ''));
    } finally {
      if (inFlight.current === session) inFlight.current = null;
      setBusy((current) => (current === session ? null : current));
    }
  };

  const editorialWardrobe = wishlist?.editorialWardrobe ?? null;
  const sessionSource = wishlist?.sessionSource ?? null;
  const sessionToken = wishlist?.sessionToken ?? null;
  const refreshWardrobe = wishlist?.refreshWardrobe ?? null;
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setFocusedState(true);
      if (sessionSource !== null && sessionToken !== null && refreshWardrobe !== null) {
        const current = () => sessionSource.isCurrent(sessionToken);
        if (current()) {
          startDetached(refreshWardrobe);
          // A pending add of any look is settled quietly: only a save changes what the page shows.
          if (editorialWardrobe !== null && editorialWardrobe.getPending() !== null) {
            startDetached(async () => {
              const result = await editorialWardrobe.retry();
              if (result.kind === 'saved' && current()) await refreshWardrobe();
            });
          }
        }
      }
      return () => {
        focused.current = false;
        setFocusedState(false);
      };
    }, [editorialWardrobe, sessionSource, sessionToken, refreshWardrobe]),
  );

  const session = capture();
  const accountId = wardrobe.snapshot.accountId;
  const actionsDisabled =
    session === null || (busy !== null && currentView(busy)) || wishlistSnapshot?.saving === true;
  return (
    <>
      <EditorialDetailScreen
        editorialId={routeId}
        {...(session !== null && accountId !== null
          ? { wardrobe: { accountId, items: wardrobe.snapshot.items } }
          : {})}
        wishlistItems={session === null ? [] : (wishlistSnapshot?.items ?? [])}
        actionsDisabled={actionsDisabled}
        onBack={back}
        onAddOwned={(garmentId) => void runAdd('owned', garmentId)}
        onAddWish={(garmentId) => void runAdd('wish', garmentId)}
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
