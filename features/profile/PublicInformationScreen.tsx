/*
 * Shows one public document, looked up by id, as a title row with a back button over a scrolling
 * body. The body walks the document's blocks recursively: a section block renders its own blocks
 * through the same path. One set of actions, created in the body, is handed down the tree, so a
 * link at any depth can scroll, open another document or start a mail. Sections report their
 * vertical position on layout into a map the body holds, and links read that map when pressed, so
 * a link scrolls only once its target has been laid out.
 */
import { router } from 'expo-router';
import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  AppText,
  CentredTitleRow,
  KelvraButton,
  KelvraInlineStatus,
  hiddenFromAccessibility,
  mobileTheme,
} from '../../ui';
import { useAuth, usePlatform } from '../../ui/providers';
import {
  publicInformation,
  type PublicBlock,
  type PublicDocument,
  type PublicDocumentKind,
  type PublicRichText,
} from './publicInformation';
import {
  backFallbackHref,
  mailFailureText,
  OPEN_FAILURE_TEXT,
  richTextRun,
} from './publicInformationView';
import { SHARED_COPY } from '../shared/sharedCopy';

const { colors, layout, spacing } = mobileTheme;

/** "/profile/privacy", "/profile/terms" and "/profile/support", for signed-in and signed-out users. */
export function PublicInformationScreen({
  documentId,
}: {
  readonly documentId: PublicDocumentKind;
}) {
  const { snapshot } = useAuth();
  const document = publicInformation.documents[documentId];

  // A document opened directly by its URL has no history, so going back replaces it with a route
  // chosen from the auth phase. Using replace instead of push keeps the document from staying
  // behind that route in the history.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(backFallbackHref(snapshot.phase));
  };

  // The body is keyed by document id, so a change of document remounts it. Without the key,
  // section positions, a failure message and the scroll offset of the previous document would
  // carry over.
  return (
    <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={styles.frame}>
      <CentredTitleRow
        testID="public-information-header"
        title={document.title}
        style={styles.header}
        start={
          <KelvraButton
            label="← 返回"
            accessibilityLabel={SHARED_COPY.back}
            hierarchy="tertiary"
            onPress={goBack}
          />
        }
      />
      <PublicInformationBody key={documentId} document={document} />
    </SafeAreaView>
  );
}

type BodyActions = Readonly<{
  scrollTo: (anchor: string) => void;
  recordSection: (id: string, y: number) => void;
  openDocument: (kind: PublicDocumentKind) => void;
  sendMail: (address: string) => void;
}>;

function PublicInformationBody({ document }: { readonly document: PublicDocument }) {
  const scroll = useRef<ScrollView>(null);
  // A ref and not state: recording a position should not render anything, since the map is read
  // only when a link is pressed.
  const positions = useRef(new Map<string, number>());
  // Null until opening a document or sending mail fails; a later failure replaces the text.
  const [status, setStatus] = useState<string | null>(null);
  const { openPublicDocument, sendMail } = usePlatform();

  const actions: BodyActions = {
    scrollTo: useCallback((anchor: string) => {
      // An anchor with no recorded position, either unknown or not yet laid out, does nothing. The
      // undefined test matters because 0 is a valid position.
      const y = positions.current.get(anchor);
      if (y !== undefined) scroll.current?.scrollTo({ y, animated: true });
    }, []),
    recordSection: useCallback((id: string, y: number) => {
      // A new layout overwrites the earlier value, so a section that moves and reports again keeps
      // one entry.
      positions.current.set(id, y);
    }, []),
    openDocument: (kind) => {
      openPublicDocument(kind).catch(() => setStatus(OPEN_FAILURE_TEXT));
    },
    sendMail: (address) => {
      // The failure text is built from the address, so the reader can still copy it when no mail
      // app opens.
      sendMail(address).catch(() => setStatus(mailFailureText(address)));
    },
  };

  return (
    <ScrollView ref={scroll} testID="public-information-body" style={styles.body}>
      <View style={styles.column}>
        <AppText variant="content" tone="secondary" selectable>
          {document.subtitle}
        </AppText>
        {status !== null ? <KelvraInlineStatus tone="neutral">{status}</KelvraInlineStatus> : null}
        <Blocks blocks={document.blocks} actions={actions} offset={0} />
      </View>
    </ScrollView>
  );
}

function Blocks({
  blocks,
  actions,
  offset,
}: {
  readonly blocks: readonly PublicBlock[];
  readonly actions: BodyActions;
  /**
   * Position of the enclosing section, added to a child section's own layout y; the body starts
   * with 0.
   */
  readonly offset: number;
}) {
  // Fragments add no native view, so a section's layout y stays relative to the column or section
  // that holds it. Index keys are enough because the keyed body never mixes the blocks of two
  // documents.
  return (
    <>
      {blocks.map((block, index) => (
        <Fragment key={index}>{renderBlock(block, actions, offset)}</Fragment>
      ))}
    </>
  );
}

/**
 * A plain function and not a component, so it must not call hooks; a section needs state and is
 * therefore a component of its own.
 */
function renderBlock(block: PublicBlock, actions: BodyActions, offset: number): ReactNode {
  switch (block.type) {
    case 'paragraph':
      return <RichText content={block.content} actions={actions} />;
    case 'list':
      // The bullet is a separate text beside the item, with the props that hide it from
      // accessibility, so a screen reader gets the item's words alone. The text cell flexes, which
      // keeps wrapped lines clear of the bullet.
      return (
        <View style={styles.group}>
          {block.items.map((item, index) => (
            <View key={index} style={styles.bulletRow}>
              <AppText variant="content" {...hiddenFromAccessibility}>
                •
              </AppText>
              <View style={styles.bulletText}>
                <RichText content={item} actions={actions} />
              </View>
            </View>
          ))}
        </View>
      );
    case 'definitions':
      return (
        <View style={styles.group}>
          {block.items.map((item, index) => (
            <View key={index} style={styles.definition}>
              <AppText variant="support" tone="secondary" selectable>
                {item.term}
              </AppText>
              <RichText content={item.content} actions={actions} />
            </View>
          ))}
        </View>
      );
    case 'section':
      return <Section block={block} actions={actions} offset={offset} />;
    case 'contents':
      // Only anchor items become buttons; an item of another type renders nothing here.
      return (
        <View accessibilityLabel={block.label} aria-label={block.label} style={styles.contents}>
          {block.items.map((item, index) =>
            item.type === 'anchor' ? (
              <KelvraButton
                key={index}
                label={item.text}
                hierarchy="tertiary"
                onPress={() => actions.scrollTo(item.anchor)}
              />
            ) : null,
          )}
        </View>
      );
    case 'contact':
      return (
        <View style={styles.definition}>
          <AppText variant="content" selectable>
            {block.address}
          </AppText>
          <KelvraButton
            label="发送邮件"
            accessibilityLabel={`发送邮件至 ${block.address}`}
            hierarchy="secondary"
            onPress={() => actions.sendMail(block.address)}
          />
        </View>
      );
    case 'rule':
      return <View style={styles.rule} />;
    // A block type without a case above is left out, and the rest of the document still renders.
    default:
      return null;
  }
}

function Section({
  block,
  actions,
  offset,
}: {
  readonly block: Extract<PublicBlock, { type: 'section' }>;
  readonly actions: BodyActions;
  readonly offset: number;
}) {
  // The id is optional. A section without one gets no test id and records no position, so no link
  // can scroll to it.
  const { id } = block;
  const [top, setTop] = useState(0);
  return (
    <View
      testID={id === undefined ? undefined : `public-section-${id}`}
      style={styles.section}
      onLayout={(event) => {
        // Layout y is relative to the parent view, while the scroll view needs a position in its
        // whole content, hence the added offset. A top-level section at 400 records 0 + 400 = 400,
        // and passes 400 to its children as their offset.
        const y = offset + event.nativeEvent.layout.y;
        setTop(y);
        if (id !== undefined) actions.recordSection(id, y);
      }}
    >
      <AppText variant="heading" accessibilityRole="header" selectable>
        {block.title}
      </AppText>
      <Blocks blocks={block.blocks} actions={actions} offset={top} />
    </View>
  );
}

function RichText({
  content,
  actions,
}: {
  readonly content: PublicRichText;
  readonly actions: BodyActions;
}) {
  const run = richTextRun(content);
  // Links that act inside the app become buttons below the text, in content order, instead of
  // tappable words within it.
  const links = content.filter((inline) => inline.type === 'anchor' || inline.type === 'internal');
  // Content without running text yields an empty run; skipping the text element then avoids an
  // empty line and its gap above the buttons.
  return (
    <View style={styles.rich}>
      {run !== '' ? (
        <AppText variant="content" selectable>
          {run}
        </AppText>
      ) : null}
      {links.map((inline, index) => (
        <KelvraButton
          key={index}
          label={inline.text}
          hierarchy="tertiary"
          onPress={() => {
            // An anchor scrolls within this document, while an internal link asks the platform to
            // open another one.
            if (inline.type === 'anchor') actions.scrollTo(inline.anchor);
            else if (inline.type === 'internal') actions.openDocument(inline.document);
          }}
        />
      ))}
    </View>
  );
}

/**
 * The column takes the full width up to the reading maximum and is centred beyond it, while the
 * contents row wraps its buttons on narrow screens.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.surface.base },
  // The back button stands on the text column's edge.
  header: { paddingHorizontal: spacing[4], paddingVertical: spacing[2] },
  body: { flex: 1 },
  column: {
    width: '100%',
    maxWidth: layout.contentMaxReading,
    alignSelf: 'center',
    paddingHorizontal: spacing[4],
    paddingBottom: spacing[8],
    gap: spacing[4],
  },
  group: { gap: spacing[2] },
  bulletRow: { flexDirection: 'row', gap: spacing[2] },
  bulletText: { flex: 1 },
  definition: { gap: spacing[1] },
  section: { gap: spacing[3] },
  contents: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2] },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border.default },
  rich: { gap: spacing[1], alignItems: 'flex-start' },
});
