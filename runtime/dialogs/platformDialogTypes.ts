import { type DialogForm, type DialogPort } from './dialogs';

/** The dialog port of this platform, and the form the app must draw for it (null on a phone). */
export type PlatformDialogs = Readonly<{ port: DialogPort; form: DialogForm | null }>;
