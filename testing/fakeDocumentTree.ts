// The document directory as a set of file URIs: a directory exists while any file lies under it, and a
// removal deletes everything under it. Calls can fail, wait at a gate, or a removal can report success
// and leave the directory in place, as a platform that ignored it.
import { type DocumentTree } from '../runtime/device';
import { type Gate } from './deferred';
import { createFaultPlan, type Fault, type FaultCall, type FaultMatch } from './faultPlan';

export const FAKE_TREE_DOCUMENT_URI = 'file:///data/user/0/app.lirn/files/';

type DocumentTreeOp = 'exists' | 'removeTree';

export type FakeDocumentTree = DocumentTree &
  Readonly<{
    /** Places a file (and so every directory above it). */
    put: (uri: string) => void;
    files: () => readonly string[];
    failNext: (fault?: Fault<DocumentTreeOp>) => void;
    /** The next removal of the directory resolves without removing anything. */
    keepNext: (uri: string) => void;
    hold: (match?: FaultMatch<DocumentTreeOp>) => Gate;
    log: () => readonly FaultCall<DocumentTreeOp>[];
  }>;

const directoryForm = (uri: string): string => (uri.endsWith('/') ? uri : `${uri}/`);

export function createFakeDocumentTree(
  documentUri: string = FAKE_TREE_DOCUMENT_URI,
): FakeDocumentTree {
  const files = new Set<string>();
  const kept = new Set<string>();
  const plan = createFaultPlan<DocumentTreeOp>('document_tree_failed');
  const under = (uri: string): string[] =>
    [...files].filter((file) => file === uri || file.startsWith(directoryForm(uri)));

  return Object.freeze({
    documentUri,
    exists: (uri: string) => plan.run('exists', uri, () => under(uri).length > 0),
    removeTree: (uri: string) =>
      plan.run('removeTree', uri, () => {
        if (kept.delete(uri)) return;
        for (const file of under(uri)) files.delete(file);
      }),
    put: (uri: string) => {
      files.add(uri);
    },
    files: () => Object.freeze([...files].sort()),
    failNext: plan.failNext,
    keepNext: (uri: string) => {
      kept.add(uri);
    },
    hold: plan.hold,
    log: plan.log,
  });
}
