import { createContext, useContext, type ReactNode } from 'react';

import { type DialogPort } from '../../runtime/dialogs';

const Context = createContext<DialogPort | null>(null);

/** The one dialog port of the app, mounted by the root layout above every provider. */
export function DialogProvider({
  port,
  children,
}: {
  readonly port: DialogPort;
  readonly children?: ReactNode;
}) {
  return <Context.Provider value={port}>{children}</Context.Provider>;
}

export function useDialogs(): DialogPort {
  const port = useContext(Context);
  // A provider tree without the root layout above it is a wiring fault, not a state to draw.
  if (port === null) throw new Error('dialog_port_missing');
  return port;
}
