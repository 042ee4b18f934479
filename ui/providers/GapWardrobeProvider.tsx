import { createContext, useContext, type ReactNode } from 'react';

import { type GapWardrobeController } from '../../services';

const Context = createContext<GapWardrobeController | null>(null);

/** Hands its controller on unchanged, whatever the authentication phase: the controller scopes itself. */
export function GapWardrobeProvider({
  controller,
  children,
}: {
  readonly controller: GapWardrobeController;
  readonly children?: ReactNode;
}) {
  return <Context.Provider value={controller}>{children}</Context.Provider>;
}

/** The provider's controller, or null outside one. @public */
export function useGapWardrobe(): GapWardrobeController | null {
  return useContext(Context);
}
