import { createContext, useContext, type ReactNode } from 'react';

/** What every photo action says where no photo can be picked. */
export const PHOTO_PICKING_UNAVAILABLE_COPY = '在浏览器中无法选择照片，请在手机应用中选择。';

// Without a root layout (component tests over fake pickers) photos are picked through whatever
// picker the screens were given.
const Context = createContext(true);

/** Whether photos can be picked here at all, as the platform's picker binding tells the root layout. */
export function PhotoPickingProvider({
  available,
  children,
}: {
  readonly available: boolean;
  readonly children?: ReactNode;
}) {
  return <Context.Provider value={available}>{children}</Context.Provider>;
}

export function usePhotoPicking(): boolean {
  return useContext(Context);
}
