/*
 * Draws one picture box whose content depends on how the input resolves: a private photo, a remote
 * catalogue picture, a bundled picture, a placeholder or an error text. The props are packed into
 * one input object, which the rules turn into the box's ratio, the picture's source and an
 * identity string. The only state is the identity of the last bundled picture that failed to load;
 * comparing it on each render lets a different picture load without any reset.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type GarmentPresentation } from '../../../core/catalogs';
import { AppText, hiddenFromAccessibility, mobileTheme } from '../../../ui';
import { GuardedGarmentImage, PrivateGarmentImage, RemoteCatalogImage } from '../../imagery';
import { EDITORIAL_COVER_UNAVAILABLE } from './editorialCover';
import {
  editorialImageAspectRatio,
  editorialImageIdentity,
  resolveEditorialImage,
} from './editorialImageRules';

export type EditorialImageProps = {
  /** An id of the editorial asset table: a look cover or a look garment. */
  readonly assetId?: string;
  /** When given, even as null, it wins over `assetId`. */
  readonly garmentRef?: GarmentPresentation | null;
  /**
   * Used when there is no picture to show, and passed on to the remote picture. A bundled picture
   * that is unknown or fails shows the standard text instead.
   */
  readonly fallback?: ReactNode;
  /** The picture's spoken label, and the name of a remote catalogue picture. */
  readonly label?: string;
  /** Width over height. */
  readonly aspectRatio?: number;
  /**
   * 'hero' crops a bundled picture to fill a square-cornered box; 'garment' fits the whole picture
   * into a rounded one.
   */
  readonly presentation?: 'garment' | 'hero';
};

const { colors, components, spacing } = mobileTheme;

/**
 * The picture box of editorial looks and garments. Whatever cannot be drawn (an unknown asset, a
 * failed load) leaves a box that says so; the page around it stays.
 */
export function EditorialImage({
  assetId,
  garmentRef,
  fallback,
  label,
  aspectRatio,
  presentation = 'garment',
}: EditorialImageProps) {
  // An undefined prop is left out but a null garmentRef is kept, because the rules read null as
  // "no picture" and a missing reference as "use assetId".
  const input = {
    ...(assetId === undefined ? {} : { assetId }),
    ...(garmentRef === undefined ? {} : { garmentRef }),
    ...(aspectRatio === undefined ? {} : { aspectRatio }),
  };
  const identity = editorialImageIdentity(input);
  const resolved = resolveEditorialImage(input);
  // Holds an identity and not a flag: after A fails, B differs from the stored value and is drawn,
  // while going back to A shows the error box again.
  const [failedIdentity, setFailedIdentity] = useState<string | null>(null);
  const hero = presentation === 'hero';

  const placeholder = (
    <View style={styles.centred}>
      {fallback ?? (
        <AppText variant="support" tone="secondary" style={styles.text}>
          {EDITORIAL_COVER_UNAVAILABLE}
        </AppText>
      )}
    </View>
  );
  const errorBox = (
    <View style={styles.centred}>
      <AppText variant="support" tone="secondary" style={styles.text}>
        {EDITORIAL_COVER_UNAVAILABLE}
      </AppText>
    </View>
  );

  let content: ReactNode;
  // Private and remote pictures are handed over before the failure check, since only the bundled
  // branch records a failure here. The keys remount the child when the picture changes.
  if (resolved.kind === 'private_asset') {
    content = <PrivateGarmentImage key={resolved.assetId} assetId={resolved.assetId} />;
  } else if (resolved.kind === 'remote_catalog') {
    content = (
      <RemoteCatalogImage
        key={identity}
        presentation={resolved.presentation}
        name={label ?? '推荐单品'}
        fallback={placeholder}
      />
    );
  } else if (resolved.kind === 'none') {
    content = placeholder;
  } else if (resolved.kind === 'unavailable' || failedIdentity === identity) {
    content = errorBox;
  } else {
    content = (
      <GuardedGarmentImage
        key={identity}
        source={resolved.source}
        resizeMode={hero ? 'cover' : 'contain'}
        style={styles.fill}
        {...(label === undefined
          ? hiddenFromAccessibility
          : { accessible: true, accessibilityRole: 'image', accessibilityLabel: label })}
        onError={() => setFailedIdentity(identity)}
      />
    );
  }

  return (
    <View
      testID="editorial-image"
      style={[
        styles.box,
        { aspectRatio: editorialImageAspectRatio(input) },
        hero ? null : styles.rounded,
      ]}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', backgroundColor: colors.surface.input },
  rounded: { borderRadius: components.wardrobeCard.radius },
  fill: { width: '100%', height: '100%' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[2] },
  text: { textAlign: 'center' },
});
