// Where a gap action's success note is shown. A filled gap becomes an owned item of a new version at
// once, so the action that filled it is gone before its note could be read; a screen that shows gap
// actions therefore hosts the note itself, above its own bottom controls.
import { createContext } from 'react';

export type GapToastHost = (message: string) => void;

export const GapToastContext = createContext<GapToastHost | null>(null);
