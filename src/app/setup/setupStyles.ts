// The one style factory of the setup flow's steps.
import { StyleSheet } from 'react-native';
import { radius, spacing, type, TOUCH, type ColorTokens } from '../../core/theme';

/**
 * Takes the colours as an argument, so the sheet has to be built again when they change, while
 * spacing, radii and type come from fixed imports. SecretKindStep hands it to `useStyles`
 * uncalled.
 */
export function makeSetupStyles(c: ColorTokens) {
  // Where a type style is spread, the keys after it win. `code` relies on that order: it starts
  // from `type.title` and then replaces the font family with the mono one; with the spread last, a
  // family set in `type.title` would come back.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.xl, gap: spacing.lg },
    title: { ...type.title, color: c.text },
    heading: { ...type.heading, color: c.text },
    body: { ...type.body, color: c.textDim },
    error: { ...type.body, color: c.danger, textAlign: 'center' },
    control: { alignItems: 'center' },
    option: { minHeight: TOUCH, borderRadius: radius.lg },
    pressed: { opacity: 0.7 },
    optionCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    optionText: { flex: 1, gap: spacing.xs },
    optionLabel: { ...type.heading, color: c.text },
    chevron: { ...type.title, color: c.textDim },
    codeBox: {
      alignItems: 'center',
      paddingVertical: spacing.xl,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.primary,
      backgroundColor: c.primarySoft,
    },
    code: {
      ...type.title,
      fontFamily: type.mono.fontFamily,
      letterSpacing: 4,
      color: c.text,
    },
  });
}
