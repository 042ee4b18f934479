// The model of the built-in public documents: blocks of rich text, sections with anchors.

export type PublicDocumentKind = 'privacy' | 'terms' | 'support';

/**
 * The type field tells the variants apart. Email and source keep the words shown separate from
 * their target; anchor refers to the id of a section, internal to another document.
 */
export type PublicInline =
  | Readonly<{ type: 'text'; text: string }>
  | Readonly<{ type: 'strong'; text: string }>
  | Readonly<{ type: 'email'; text: string; address: string }>
  | Readonly<{ type: 'source'; text: string; url: string }>
  | Readonly<{ type: 'anchor'; text: string; anchor: string }>
  | Readonly<{ type: 'internal'; text: string; document: PublicDocumentKind }>;

export type PublicRichText = readonly PublicInline[];

/**
 * Sections contain blocks, including further sections, so code that walks a document has to
 * recurse. A section without an id cannot be the target of an anchor.
 */
export type PublicBlock =
  | Readonly<{ type: 'paragraph'; content: PublicRichText; style?: 'intro' | 'muted' }>
  | Readonly<{ type: 'list'; items: readonly PublicRichText[] }>
  | Readonly<{
      type: 'definitions';
      items: readonly Readonly<{ term: string; content: PublicRichText }>[];
      style?: 'facts' | 'data-list';
    }>
  | Readonly<{ type: 'section'; id?: string; title: string; blocks: readonly PublicBlock[] }>
  | Readonly<{ type: 'contents'; label: string; items: readonly PublicInline[] }>
  | Readonly<{ type: 'contact'; address: string }>
  | Readonly<{ type: 'rule' }>;

export type PublicDocument = Readonly<{
  title: string;
  subtitle: string;
  description: string;
  blocks: readonly PublicBlock[];
}>;

/**
 * The literal 1 makes any other schema version a type error, and the Record requires a document
 * for each kind.
 */
export type PublicInformation = Readonly<{
  schemaVersion: 1;
  privacyRevision: string;
  aiPolicyVersion: string;
  contact: string;
  aiConsentNotice: string;
  documents: Readonly<Record<PublicDocumentKind, PublicDocument>>;
}>;
