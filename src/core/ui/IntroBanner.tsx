import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTheme, inter } from '../theme/appTheme';
import { headingLevel } from './headings';
import { Icon, type IconName } from './icons';
import { wordsFitColumn } from './wrapping';

// The banner is brand blue on either page, so it keeps the light colours.
const { tokens } = AppTheme.lightTheme;

/** The brand-blue card that opens a page: a large white icon beside a heading and a line under it. */
export function IntroBanner({ icon, title, line }: { icon: IconName; title: string; line: string }) {
  return (
    <View style={styles.intro}>
      <Icon name={icon} size={44} color={tokens.onBrand} />
      {/* With large text the words go under the icon rather than break inside themselves. */}
      <View style={[wordsFitColumn([title, line], styles.introTitle.fontSize), styles.introText]}>
        <Text role="heading" {...headingLevel(2)} style={styles.introTitle}>
          {title}
        </Text>
        <Text style={styles.introLine}>{line}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    backgroundColor: tokens.brand,
    borderRadius: 20,
    padding: 20,
  },
  introText: { gap: 6 },
  introTitle: { ...inter(700), fontSize: 20, lineHeight: 26, color: tokens.onBrand },
  introLine: { ...inter(400), fontSize: 15, lineHeight: 22, color: tokens.onBrand },
});
